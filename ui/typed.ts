// What a customer types, kept in shape as they type: the phone mask, digits-only codes and the
// length of a search text.

const MAX_PHONE_DIGITS = 11;

/** The digits of a Russian number typed so far, country code 7 first (an 8 or nothing becomes 7). */
function phoneDigits(text: string): string {
  let d = text.replace(/\D/g, '');
  if (!d) return '';
  if (d[0] === '8') d = `7${d.slice(1)}`;
  else if (d[0] !== '7') d = `7${d}`;
  return d.slice(0, MAX_PHONE_DIGITS);
}

function maskPhone(d: string): string {
  if (!d) return '';
  const rest = d.slice(1);
  let out = '+7';
  if (rest.length > 0) out += ` (${rest.slice(0, 3)}`;
  if (rest.length > 3) out += `) ${rest.slice(3, 6)}`;
  if (rest.length > 6) out += `-${rest.slice(6, 8)}`;
  if (rest.length > 8) out += `-${rest.slice(8, 10)}`;
  return out;
}

/**
 * The phone field's text after a change, as "+7 (XXX) XXX-XX-XX" filled so far. `prev` is the
 * text before the change: erasing only a bracket, space or hyphen of the mask erases the digit in
 * front of it, so backspace never gets stuck on the mask.
 */
export function formatPhoneInput(next: string, prev = ''): string {
  let digits = phoneDigits(next);
  if (digits && next.length < prev.length && digits === phoneDigits(prev)) {
    let at = 0;
    while (at < next.length && next[at] === prev[at]) at++;
    const raw = prev.replace(/\D/g, '');
    const k = prev.slice(0, at).replace(/\D/g, '').length;
    if (k > 1) digits = phoneDigits(raw.slice(0, k - 1) + raw.slice(k));
  }
  if (!digits) return next.trim() === '+' ? '+' : '';
  return maskPhone(digits);
}

/** True once the phone field holds a whole Russian mobile number. */
export function phoneComplete(text: string): boolean {
  return phoneDigits(text).length === MAX_PHONE_DIGITS;
}

/** A code field's text: digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, Math.max(0, max));
}

/**
 * Longest search text sent to the service. The text travels in the address of four requests at
 * once (a Cyrillic letter takes six bytes there), and an address past the service's header
 * limit is refused; no name or phone comes near this length.
 */
export const SEARCH_MAX = 100;

/** The search text cut to SEARCH_MAX UTF-16 units, never in the middle of an emoji. */
export function capSearch(text: string): string {
  if (text.length <= SEARCH_MAX) return text;
  let cut = text.slice(0, SEARCH_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
