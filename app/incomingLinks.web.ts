// In the browser the page's address is the link: the navigation container reads its path when
// the main frame shows (see linking.ts). A query or fragment is never the app's (its links carry
// neither), so it is dropped from the address at once: whatever it held (a token pasted by
// someone) stays out of the address bar and the history.
export function startLinks(): () => void {
  if (typeof window !== 'undefined' && window.history?.replaceState) {
    const { pathname, search, hash } = window.location;
    if (search || hash) window.history.replaceState(window.history.state, '', pathname);
  }
  return () => {};
}

/**
 * Sign-out: the address goes back to home, so the next account starts there and not on the
 * screen the last one left.
 */
export function forgetAddress(): void {
  if (typeof window === 'undefined' || !window.history?.replaceState) return;
  if (window.location.pathname === '/' && !window.location.search) return;
  window.history.replaceState(window.history.state, '', '/');
}
