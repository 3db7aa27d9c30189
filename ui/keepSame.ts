// A list loaded again from the service arrives as new objects even when nothing in it changed.
// `keepSame` hands back the previous objects wherever the new answer holds the same record (same
// key, same fields), and the previous list itself when nothing changed at all, so memoised rows
// and lists skip the work of drawing what they already show.

/** Plain data (texts, numbers, flags, null, lists and records of them) with the same content. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameData(v, other[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const names = Object.keys(x);
  if (names.length !== Object.keys(y).length) return false;
  return names.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameData(x[k], y[k]));
}

type Key = string | number | null | undefined;

/**
 * `next`, with each entry that equals (by `sameData`) the entry of `prev` with the same key taken
 * from `prev`; `prev` itself when the result would hold the same entries in the same order.
 * Entries without a key (null, undefined or '') are matched with the entry at the same place.
 */
export function keepSame<T>(
  prev: readonly T[] | null | undefined,
  next: T[],
  key: (item: T) => Key,
): T[] {
  if (!prev || prev.length === 0) return next;
  const byKey = new Map<Key, T>();
  for (const item of prev) {
    const k = key(item);
    if (k !== null && k !== undefined && k !== '' && !byKey.has(k)) byKey.set(k, item);
  }
  let unchanged = prev.length === next.length;
  const kept = next.map((item, i) => {
    const k = key(item);
    const before = k === null || k === undefined || k === '' ? prev[i] : byKey.get(k);
    const out = before !== undefined && sameData(before, item) ? before : item;
    if (out !== prev[i]) unchanged = false;
    return out;
  });
  return unchanged ? (prev as T[]) : kept;
}
