// The app update offer: the check and its rules (updateCheck.ts) and the dialog.
export {
  APP_KIND,
  buildNumber,
  clearStaleInstallSessions,
  currentUpdate,
  downloadAndInstall,
  downloadUrl,
  emit,
  isMandatoryUpdate,
  loadRelease,
  needsUpdate,
  offerAppUpdate,
  onUpdateProgress,
  openDownloadPage,
  openUpdateInBrowser,
  startUpdateWatcher,
  type AppRelease,
  type UpdateOffer,
} from './updateCheck';
export { UpdateBanner } from './UpdateBanner';
