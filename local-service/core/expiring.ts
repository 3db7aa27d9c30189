// Short-lived entries (human-check puzzles and tokens) kept in the order they were put. Entries
// put with one lifetime expire in that same order, so dropping the expired ones looks only at
// the oldest few instead of every live entry: putting an entry costs the same with a hundred
// thousand entries alive as with one.

export class ExpiringMap<V> {
  private entries = new Map<string, { value: V; expiresAt: number }>();
  /** Entries the sweeps have looked at so far: the cost of keeping the map clean. */
  examined = 0;

  get size(): number {
    return this.entries.size;
  }

  /** Puts an entry that expires at `expiresAt` (ms), dropping the expired ones first. */
  set(key: string, value: V, expiresAt: number, now = Date.now()): void {
    this.sweep(now);
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt });
  }

  /** The entry's value while it lives. */
  get(key: string, now = Date.now()): V | undefined {
    const e = this.entries.get(key);
    return e && e.expiresAt > now ? e.value : undefined;
  }

  /** The entry's value while it lives, and the entry is gone either way. */
  take(key: string, now = Date.now()): V | undefined {
    const value = this.get(key, now);
    this.entries.delete(key);
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * Drops expired entries from the oldest on, stopping at the first live one. An entry put
   * with a shorter lifetime than those before it stays until they expire (`get` still refuses it).
   */
  sweep(now = Date.now()): void {
    for (const [key, e] of this.entries) {
      this.examined += 1;
      if (e.expiresAt > now) return;
      this.entries.delete(key);
    }
  }
}
