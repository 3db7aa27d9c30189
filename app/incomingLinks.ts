import { Linking } from 'react-native';

import { openLink } from './linking';

/**
 * Listens for the app's links for as long as the app runs: the one that launched it, then every
 * one opened while it runs. Each is opened once the main frame can take it. Gives the function
 * that stops listening.
 */
export function startLinks(): () => void {
  let stopped = false;
  Promise.resolve(Linking.getInitialURL())
    .then((url) => {
      if (!stopped && url) openLink(url);
    })
    .catch(() => {
      // no launch link to open
    });
  const subscription = Linking.addEventListener('url', ({ url }) => {
    openLink(url);
  });
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** A phone has no address bar: nothing to forget at sign-out. */
export function forgetAddress(): void {}
