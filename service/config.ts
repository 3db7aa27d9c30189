import { Platform } from 'react-native';

// The service origin is a build setting (EXPO_PUBLIC_SERVICE_ORIGIN, inlined at build time).
// Without it a native development build talks to the local booking service on this machine,
// and the browser preview talks to the origin that served it.
const LOCAL_SERVICE = 'http://127.0.0.1:8787';

function pickOrigin(): string {
  const configured = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOCAL_SERVICE;
}

export const SERVICE_ORIGIN: string = pickOrigin().replace(/\/+$/, '');
