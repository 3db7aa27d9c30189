export type RootFlags = {
  loading: boolean;
  onboarded: boolean;
  authOpen: boolean;
  signedIn: boolean;
  needCity: boolean;
};

export type RootView = 'start' | 'onboarding' | 'auth' | 'city' | 'main';

// The first condition that holds decides what the root shows.
export function chooseView(f: RootFlags): RootView {
  if (f.loading) return 'start';
  if (!f.onboarded) return 'onboarding';
  if (f.authOpen) return 'auth';
  if (f.signedIn && f.needCity) return 'city';
  return 'main';
}
