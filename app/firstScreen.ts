// The first screen's loads start as soon as the main frame is about to be drawn, not once it has
// been: drawing the frame (the navigators, the tab bar, the screen) takes a while on a phone, and
// the answers come meanwhile. The screen's own first loads take these over (see `preload`), so
// the same requests go out in the same order, only sooner.
import { Platform } from 'react-native';

import { preloadHome } from '../screens/discovery/homeLoads';
import { rememberedNavState } from './navMemory';

let started = false;

/**
 * Once per run of the app, when the main frame first shows: a guest's home loads, if it opens
 * there. Signed in, the home's first lists are replaced as soon as the profile says the
 * customer's city (asked once the screen has read the stored place), and starting them sooner
 * only delays that: measured, the first card came later.
 */
export function startFirstScreen(signedIn: boolean): void {
  if (started) return;
  started = true;
  if (!signedIn && rememberedNavState() === undefined && opensOnHome()) preloadHome(false);
}

// On a phone the main frame always opens on the home (links and notification taps are routed once
// it shows); in the browser the address says which screen opens.
function opensOnHome(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof location !== 'undefined' && location.pathname === '/';
}
