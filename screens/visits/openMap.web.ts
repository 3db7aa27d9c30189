// The browser preview has no map application: the web map opens in a new tab.
import { Linking } from 'react-native';

import { webMapLink } from './directions';

export async function openMap(address: string): Promise<boolean> {
  const web = webMapLink(address);
  if (!web) return false;
  try {
    await Linking.openURL(web);
    return true;
  } catch (e) {
    console.warn('[luvira-map] the map tab could not be opened', e);
    return false;
  }
}
