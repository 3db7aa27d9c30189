import { Linking } from 'react-native';

// Opens an address with the platform's URL opener; fails when no application takes it (a
// "tg:" link without Telegram installed).
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
