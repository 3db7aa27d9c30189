// On a device local notifications are shown by the system; only the browser preview draws
// them itself (LocalBanner.web.tsx).
export function LocalBanner(): null {
  return null;
}
