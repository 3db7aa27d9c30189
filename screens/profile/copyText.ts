// The profile's copy action uses the app's one copyText: the native module, the clipboard, then
// the share sheet.
export { copyText } from '../../notify/copyText';
