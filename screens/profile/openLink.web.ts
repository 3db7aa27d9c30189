import { Linking } from 'react-native';

// A browser cannot tell whether an application takes a "tg:" link, so it refuses those and
// the caller opens the web link instead; web links open in a new tab.
export async function openLink(url: string): Promise<void> {
  if (/^tg:/i.test(url)) throw new Error('no Telegram application in the browser');
  await Linking.openURL(url);
}
