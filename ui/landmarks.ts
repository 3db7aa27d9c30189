// The page structure the browser build exposes: landmarks (the screen's main region, the tab
// bar's navigation) and heading levels. react-native-web turns these props into `<main>`,
// `<nav>` and `aria-level`; native views take nothing from them (Android has no landmarks, and
// its headings are `accessibilityRole="header"` without levels).
import { Platform } from 'react-native';

export type Landmark = 'main' | 'navigation';

/** `<View {...landmark('main')}>`: the view is that landmark in the browser build. */
export function landmark(role: Landmark, name?: string): object {
  if (Platform.OS !== 'web') return {};
  return name ? { role, 'aria-label': name } : { role };
}

/**
 * The level of a heading (`accessibilityRole="header"`) in the browser build: 1 for the screen's
 * title, 2 for the sections under it and for the titles of sheets and dialogs.
 */
export function headingLevel(level: 1 | 2 | 3): object {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}
