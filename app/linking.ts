// Links that open the app: its own scheme ("luvira://m/anna-sokolova") and pages of the service
// origin ("https://…/m/anna-sokolova", "https://…/s/barhat"). The paths and what they open are in
// linkPaths.ts.
//
// The browser preview: the navigation container reads the page's address when the main frame
// first shows and writes the address of every screen after it (the address bar follows the
// screen, a reload keeps it, back and forward move through the screens). The onboarding and
// sign-in views leave the address as it was, so a link opened cold is still there for the main
// frame when they are done.
//
// A phone: links arrive through `startLinks` (incomingLinks.ts), the one that launched the app
// and those opened while it runs, and are held like notification taps until the main frame is
// ready (onboarding, sign-in and the city gate first), then opened once. The container itself
// reads no link, so a link is never opened twice (by a container that mounts again after
// sign-in, say).
import { getActionFromState, type LinkingOptions } from '@react-navigation/native';

import { SERVICE_ORIGIN } from '../service/config';
import { LINK_CONFIG, pathFromState, stateFromPath } from './linkPaths';
import { navRef } from './navRef';
import type { RootStackParams } from './routes';
import { routeWhenReady } from './tapRouting';

export const APP_SCHEME = 'luvira';

const ORIGIN_LINK = /^(https?:\/\/[^/?#]+)([/?#].*)?$/i;

/** The path (with any query) a link of this app names; undefined for any other address. */
export function pathOfLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const link = url.trim();
  const scheme = `${APP_SCHEME}:`;
  if (link.slice(0, scheme.length).toLowerCase() === scheme) {
    return `/${link.slice(scheme.length).replace(/^\/+/, '')}`;
  }
  const m = ORIGIN_LINK.exec(link);
  if (!m || m[1].toLowerCase() !== SERVICE_ORIGIN.toLowerCase()) return undefined;
  const rest = m[2] ?? '/';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Opens the screen a link names once the main frame can take it (home for a link the app has no
 * page for). An address that is not the app's is left alone; gives whether the link was taken.
 */
export function openLink(url: unknown): boolean {
  const path = pathOfLink(url);
  if (path === undefined) return false;
  const action = getActionFromState(stateFromPath(path) as never, LINK_CONFIG);
  if (!action) return false;
  routeWhenReady(() => navRef.dispatch(action));
  return true;
}

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [`${APP_SCHEME}://`, SERVICE_ORIGIN],
  config: LINK_CONFIG as LinkingOptions<RootStackParams>['config'],
  getStateFromPath: (path) => stateFromPath(path) as never,
  getPathFromState: (state) => pathFromState(state),
  // On a phone links come through `startLinks`; the container reads none itself.
  getInitialURL: () => null,
  subscribe: () => () => {},
};
