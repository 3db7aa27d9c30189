// The in-memory copy of GET answers, from which screens draw their first picture before the
// fresh answer arrives, with the moment each was received. No size limit and no expiry; emptied
// on sign-out.
import { APPOINTMENTS_PATH } from './paths';
import { sameRaw, type RawAnswer } from './rawAnswer';
import { tellVisitsSeen } from './visitsSeen';

const answers = new Map<string, unknown>();
// When each answer was received (milliseconds since the epoch).
const received = new Map<string, number>();
// The body each answer came as: the same body arriving again is the same answer, kept as the
// same object, so nothing that follows it needs reading or drawing again.
const raws = new Map<string, RawAnswer>();

// Cache key of a path: cache-busters ("_" set to digits) are dropped, so a forced reload is
// filed under the same key as the bare path.
export function cacheKey(path?: string | null): string {
  let key = path ?? '';
  key = key.replace(/([?&])_=\d+(?=&|#|$)/g, (_m, sep: string) => (sep === '?' ? '?' : ''));
  key = key.replace(/[?&]$/, '');
  key = key.replace('?&', '?');
  return key;
}

/** Files the answer of a GET of `path`; `raw` is the body it was read from, when known. */
export function rememberJson(path: string, body: unknown, raw?: RawAnswer): void {
  const key = cacheKey(path);
  const at = Date.now();
  answers.set(key, body);
  received.set(key, at);
  if (raw === undefined) raws.delete(key);
  else raws.set(key, raw);
  if (Array.isArray(body) && key.startsWith(APPOINTMENTS_PATH)) {
    for (const item of body) {
      if (item === null || typeof item !== 'object') continue;
      const id = (item as { id?: unknown }).id;
      if (id === undefined || id === null || String(id) === '') continue;
      answers.set(`${APPOINTMENTS_PATH}/${String(id)}`, item);
      received.set(`${APPOINTMENTS_PATH}/${String(id)}`, at);
    }
  }
  tellVisitsSeen(key, body);
}

/**
 * The answer filed for `path` when it came as exactly this body (the same object as then), else
 * undefined: an answer that did not change is not read again.
 */
export function sameAnswer(path: string, raw: RawAnswer): unknown {
  const key = cacheKey(path);
  const was = raws.get(key);
  return was !== undefined && sameRaw(was, raw) ? answers.get(key) : undefined;
}

export function forgetJson(path: string): void {
  const base = cacheKey(path).split('?')[0];
  if (!base) return;
  for (const key of Array.from(answers.keys())) {
    if (key === base || key.startsWith(`${base}?`) || key.startsWith(`${base}/`)) {
      answers.delete(key);
      received.delete(key);
      raws.delete(key);
    }
  }
}

export function peekJson<T = unknown>(path: string): T | undefined {
  return answers.get(cacheKey(path)) as T | undefined;
}

/** When the cached answer for the path was received; null when none is cached. */
export function answeredAt(path: string): number | null {
  return received.get(cacheKey(path)) ?? null;
}

/** Forgets every answer (sign-out: no answer of one account is shown to the next). */
export function forgetAllJson(): void {
  answers.clear();
  received.clear();
  raws.clear();
}
