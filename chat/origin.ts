// The one rule for "this address belongs to the booking service": same scheme, host and port as
// the service origin. Addresses with user info, odd characters or other schemes never match.
import { SERVICE_ORIGIN } from '../service/config';

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;
// Parsers disagree on backslashes and blanks (some read them as path separators, some skip them).
const AMBIGUOUS = /[\\\s\u0000-\u001f\u007f]/;
const HOST_PORT = /^(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)(?::(\d{1,5}))?$/;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an http(s) address, lower-cased, default port left out; else null. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || AMBIGUOUS.test(address)) return null;
  const m = ABSOLUTE.exec(address);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (!(scheme in DEFAULT_PORT)) return null;
  // "https://service.example.ru@evil.test" goes to evil.test: user info never counts.
  const hp = HOST_PORT.exec(m[2]);
  if (!hp) return null;
  const host = hp[1].toLowerCase();
  if (!host || host.startsWith('.') || host.endsWith('.')) return null;
  let port = hp[2] ?? '';
  if (port) {
    const n = Number(port);
    if (n < 1 || n > 65535) return null;
    port = String(n);
  }
  if (port === DEFAULT_PORT[scheme]) port = '';
  return `${scheme}://${host}${port ? `:${port}` : ''}`;
}

/** Whether the address is on the service origin (or the given one). */
export function isServiceOrigin(address: unknown, origin: string = SERVICE_ORIGIN): boolean {
  const mine = originOf(origin);
  return mine !== null && originOf(address) === mine;
}
