import { requestAuth } from './authGate';
import { chooseView, type RootFlags } from './rootView';

const base: RootFlags = {
  loading: false,
  onboarded: true,
  authOpen: false,
  signedIn: false,
  needCity: false,
};

it.each<[string, Partial<RootFlags>, string]>([
  ['loading wins over everything', { loading: true, onboarded: false, authOpen: true }, 'start'],
  ['onboarding first, even with a session', { onboarded: false, signedIn: true }, 'onboarding'],
  ['sign-in when requested', { authOpen: true, signedIn: true, needCity: true }, 'auth'],
  ['city gate for a signed-in client without city', { signedIn: true, needCity: true }, 'city'],
  ['a guest never sees the city gate', { needCity: true }, 'main'],
  ['main frame otherwise', { signedIn: true }, 'main'],
])('%s', (_name, flags, view) => {
  expect(chooseView({ ...base, ...flags })).toBe(view);
});

it('requestAuth before the root binds the gate does nothing', () => {
  expect(() => requestAuth()).not.toThrow();
});
