import type { InitialState } from '@react-navigation/native';

// Where the customer was in the main frame. The sign-in screen and the city gate replace the
// main frame; when it comes back the customer is returned to the same screen of the same tab.
// Sign-out forgets it (and what the start screens chose), so the next account starts fresh. A
// call is never returned to: its screens ended with the main frame (the call room hung up), so
// they are left out.
let remembered: InitialState | undefined;

const CALL_ROUTES = new Set(['IncomingCall', 'CallRoom']);

type NavState = {
  index?: number;
  routes: { name: string; state?: unknown; key?: string }[];
  history?: unknown[];
  preloadedRoutes?: { name: string }[];
  [k: string]: unknown;
};

function isNavState(v: unknown): v is NavState {
  return !!v && typeof v === 'object' && Array.isArray((v as NavState).routes);
}

/** The state without call routes, in every navigator; undefined when nothing would be left. */
export function withoutCalls<S>(state: S): S | undefined {
  if (!isNavState(state)) return state;
  const focused = Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
  const kept: NavState['routes'] = [];
  let index = 0;
  state.routes.forEach((route, i) => {
    if (CALL_ROUTES.has(route.name)) return;
    if (i <= focused) index = kept.length;
    const inner = route.state === undefined ? undefined : withoutCalls(route.state);
    const { state: _dropped, ...rest } = route;
    kept.push(inner === undefined ? rest : { ...rest, state: inner });
  });
  if (!kept.length) return undefined;
  const next: NavState = { ...state, routes: kept, index };
  // A tab navigator's history names its routes by key; entries of removed routes go with them.
  const removed = kept.length < state.routes.length;
  if (removed && Array.isArray(state.history)) {
    const keys = new Set(kept.map((r) => r.key).filter(Boolean));
    next.history = state.history.filter(
      (h) => !h || typeof h !== 'object' || !('key' in h) || keys.has((h as { key: string }).key),
    );
  }
  if (removed && Array.isArray(state.preloadedRoutes)) {
    next.preloadedRoutes = state.preloadedRoutes.filter((r) => !CALL_ROUTES.has(r?.name));
  }
  return next as S;
}

export function rememberNavState(state: InitialState | undefined): void {
  remembered = state;
}

export function rememberedNavState(): InitialState | undefined {
  return withoutCalls(remembered);
}

// What a screen chose (the home screen's category and search), by its route's key, kept for when
// the main frame comes back: the remembered state brings back the same routes with the same keys.
const screens = new Map<string, unknown>();

/** Keeps a screen's choice, under its route's key, for the main frame's return. */
export function rememberScreen(name: string, state: unknown): void {
  screens.set(name, state);
}

/** What the screen kept before the main frame went away, if anything. */
export function rememberedScreen<T>(name: string): T | undefined {
  return screens.get(name) as T | undefined;
}

/** Sign-out: the next account starts at the start screens with nothing chosen. */
export function forgetMainFrame(): void {
  remembered = undefined;
  screens.clear();
}
