import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/theme';

/**
 * A screen whose code loads when it is first shown, not at start-up: in the browser each such
 * screen comes as its own script file. Until it arrives the screen shows the plain background.
 * After start-up the files are fetched while the app is idle (`preloadScreens`), so opening a
 * screen later rarely waits.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): C {
  loaders.push(load);
  // A failed fetch (no connection) is not kept: the next mount, e.g. "Повторить" of the
  // screen's boundary, fetches again.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        Lazy = fresh();
        throw e;
      }
    });
  let Lazy = fresh();
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.bg }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen as unknown as C;
}

const loaders: (() => Promise<unknown>)[] = [];
let preloaded = false;

/** Fetches every lazy screen's code once, one after another, when the app is otherwise idle. */
export function preloadScreens(delayMs = 3000): () => void {
  if (preloaded) return () => {};
  const timer = setTimeout(async () => {
    preloaded = true;
    for (const load of loaders) {
      await load().catch(() => {
        // a failed fetch is retried when the screen is opened
      });
    }
  }, delayMs);
  return () => clearTimeout(timer);
}
