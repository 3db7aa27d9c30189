// Where "Маршрут" leads: the address a map is searched for, and the two links that open a map
// at it (the phone's map application through `geo:`, a web map in the browser). Every link is
// the fixed start of a known map followed by the address encoded as one query value; nothing
// else from an answer goes into it.
import { trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';

/** The web map the browser preview (and a phone without a map application) opens. */
export const WEB_MAP = 'https://yandex.ru/maps/?text=';

/** A place's parts as one search text: trimmed, blank parts dropped, white space made single. */
export function mapQuery(...parts: unknown[]): string {
  return parts
    .map((p) => trimmed(p).replace(/\s+/g, ' '))
    .filter(Boolean)
    .join(', ');
}

/** The address of a visit's place; none for an online visit or a place without an address. */
export function visitAddress(a: Appointment | null | undefined): string {
  if (!a || a.is_online === true) return '';
  return mapQuery(a.address);
}

/** A studio's address with its city first, so the map searches in the right town. */
export function studioAddress(p: { city?: unknown; address?: unknown } | null | undefined) {
  if (!p || !trimmed(p.address)) return '';
  return mapQuery(p.city, p.address);
}

/**
 * The text with every unpaired surrogate replaced by U+FFFD: `encodeURIComponent` throws on
 * one, and an odd answer must not break the button.
 */
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += s[i];
  }
  return out;
}

function encoded(address: string): string | null {
  const q = mapQuery(address);
  return q ? encodeURIComponent(wellFormed(q)) : null;
}

/** The phone's map application at the address (Android's `geo:` search); null without one. */
export function geoLink(address: string): string | null {
  const q = encoded(address);
  return q ? `geo:0,0?q=${q}` : null;
}

/** The web map searched for the address; null without one. */
export function webMapLink(address: string): string | null {
  const q = encoded(address);
  return q ? `${WEB_MAP}${q}` : null;
}
