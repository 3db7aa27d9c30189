// The figures of the abuse limits and their counters (see limits.ts for the rules that use
// them). Kept apart from the routes so the store can hold them without importing the routes.
export interface Limits {
  /** SMS codes sent to one phone per window. */
  codesPerPhone: number;
  /** SMS code requests from one address per window (whatever the phone). */
  codesPerAddress: number;
  /** Wrong codes entered for one phone per window, however many codes were sent. */
  codeWrongTries: number;
  codeWindowSec: number;
  /** Wrong passwords for one e-mail (or from one address, ×4) before sign-in slows down. */
  loginFreeFailures: number;
  /** The first wait after the free failures; it doubles with each further failure. */
  loginDelaySec: number;
  loginMaxDelaySec: number;
  loginWindowSec: number;
  /** Bookings awaiting the specialist's answer per client (a recurring series counts once). */
  pendingPerClient: number;
  /** How many days ahead a visit may be booked. */
  bookingHorizonDays: number;
  /** Entries kept in the request log of the test controls. */
  requestLogSize: number;
  /** Accounts made (by e-mail or by SMS code) from one address per window. */
  signupsPerAddress: number;
  signupWindowSec: number;
  /** Chat photos kept per client: bytes and count; the client's oldest go first. */
  chatPhotoBytesPerClient: number;
  chatPhotosPerClient: number;
  /** Chat photos kept by the whole service; the oldest go first. */
  chatPhotoBytesTotal: number;
  /** Push registrations kept per client; a new one beyond this replaces the oldest. */
  devicesPerClient: number;
  /** Open sockets per client and channel; a new one beyond this closes the oldest. */
  socketsPerClient: number;
  /** Seconds a connection that asked for a WebSocket upgrade may stay idle before it is closed. */
  upgradeIdleSec: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  codesPerPhone: 5,
  codesPerAddress: 20,
  codeWrongTries: 10,
  codeWindowSec: 3600,
  loginFreeFailures: 5,
  loginDelaySec: 30,
  loginMaxDelaySec: 15 * 60,
  loginWindowSec: 3600,
  pendingPerClient: 10,
  bookingHorizonDays: 120,
  requestLogSize: 2000,
  signupsPerAddress: 10,
  signupWindowSec: 3600,
  chatPhotoBytesPerClient: 32 * 1024 * 1024,
  chatPhotosPerClient: 200,
  chatPhotoBytesTotal: 256 * 1024 * 1024,
  devicesPerClient: 10,
  socketsPerClient: 8,
  upgradeIdleSec: 10,
};

/** The largest WebSocket message the service reads (the app sends only "ping"). */
export const MAX_SOCKET_MESSAGE_BYTES = 4096;

/** Counts of events per key within a window, keeping at most `maxKeys` keys. */
export class Counter {
  private hits = new Map<string, number[]>();
  constructor(private readonly maxKeys = 50_000) {}

  /** Times (ms) of the key's events within the last `windowMs`, oldest first. */
  recent(key: string, windowMs: number, now = Date.now()): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((t) => t > now - windowMs);
    if (fresh.length) this.hits.set(key, fresh);
    else this.hits.delete(key);
    return fresh;
  }

  add(key: string, now = Date.now()): void {
    const list = this.hits.get(key);
    if (list) {
      list.push(now);
      if (list.length > 1000) list.splice(0, list.length - 1000);
      return;
    }
    if (this.hits.size >= this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
    this.hits.set(key, [now]);
  }

  clear(key?: string): void {
    if (key === undefined) this.hits.clear();
    else this.hits.delete(key);
  }
}

/** Tries under way per key: taken before the slow part of a request, given back after it. */
export class InFlight {
  private counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): void {
    this.counts.set(key, this.of(key) + 1);
  }

  remove(key: string): void {
    const n = this.of(key) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }
}

export class Throttles {
  codeRequests = new Counter();
  wrongCodes = new Counter();
  loginFailures = new Counter();
  /** Password checks running now, counted as failures until they are settled. */
  loginTries = new InFlight();
  signups = new Counter();
  /** Sign-ups past their checks and still hashing the password. */
  signupsUnderWay = new InFlight();

  clear(): void {
    this.codeRequests.clear();
    this.wrongCodes.clear();
    this.loginFailures.clear();
    this.loginTries.clear();
    this.signups.clear();
    this.signupsUnderWay.clear();
  }
}
