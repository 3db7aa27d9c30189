// Opens the phone's map application at an address; a phone without one gets the web map in
// its browser. False when neither could be opened.
import { Linking } from 'react-native';

import { geoLink, webMapLink } from './directions';

export async function openMap(address: string): Promise<boolean> {
  const geo = geoLink(address);
  const web = webMapLink(address);
  if (!geo || !web) return false;
  try {
    await Linking.openURL(geo);
    return true;
  } catch {
    // no application takes geo: links here
  }
  try {
    await Linking.openURL(web);
    return true;
  } catch (e) {
    console.warn('[luvira-map] no map could be opened', e);
    return false;
  }
}
