// Abuse limits: how often SMS codes may be asked for and guessed, how fast passwords may be
// tried, how many accounts an address may make, how many bookings a client may hold and how far
// ahead, and how much memory one client may take (photos, push registrations, sockets). The
// same rules hold in every mode; a service may be started with other figures
// (`startService({ limits })`) and test mode has a control to change them
// (`POST /__control/limits`). Counters go back to zero on reset.
//
// Requests that do slow work (hashing a password) take their place before that work and settle
// it after, so parallel requests are counted exactly as the same requests one after another.
import type { FastifyReply } from 'fastify';

import { ApiError } from './errors';
import type { Ctx } from './http';

export {
  Counter,
  DEFAULT_LIMITS,
  MAX_SOCKET_MESSAGE_BYTES,
  Throttles,
  type Limits,
} from './limitRules';

/** Whole minutes (at least one) until `until`. */
function minutesUntil(until: number, now = Date.now()): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/** A 429 answer with a Retry-After header, thrown from a route. */
export class TooMany extends ApiError {
  constructor(
    detail: string,
    readonly retryAfterSec: number,
  ) {
    super(429, detail);
  }
}

/** Sets Retry-After (whole seconds, at least one) for a 429 thrown as TooMany. */
export function sendRetryAfter(err: unknown, reply: FastifyReply): void {
  if (err instanceof TooMany) {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(err.retryAfterSec))));
  }
}

/** Why one more SMS code may not be sent now for this phone from this address, if it may not. */
export function codeRequestRefusal(ctx: Ctx, phone: string, address: string): TooMany | undefined {
  const { limits, throttles } = ctx.store;
  const windowMs = limits.codeWindowSec * 1000;
  const now = Date.now();
  const byAddress = throttles.codeRequests.recent(`addr:${address}`, windowMs, now);
  if (byAddress.length >= limits.codesPerAddress) {
    const until = (byAddress[byAddress.length - limits.codesPerAddress] ?? now) + windowMs;
    return new TooMany(
      `Слишком много запросов кода с этого устройства — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
  const byPhone = throttles.codeRequests.recent(`phone:${phone}`, windowMs, now);
  if (byPhone.length >= limits.codesPerPhone) {
    const until = (byPhone[byPhone.length - limits.codesPerPhone] ?? now) + windowMs;
    return new TooMany(
      `Слишком много кодов на этот номер — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
  return undefined;
}

/** Refuses one more SMS code for this phone or from this address, and counts the request. */
export function takeCodeRequest(ctx: Ctx, phone: string, address: string): void {
  checkWrongCodes(ctx, phone);
  const refusal = codeRequestRefusal(ctx, phone, address);
  if (refusal) throw refusal;
  const now = Date.now();
  ctx.store.throttles.codeRequests.add(`addr:${address}`, now);
  ctx.store.throttles.codeRequests.add(`phone:${phone}`, now);
}

/** Refuses while the phone has used up its wrong tries (counted across resent codes). */
export function checkWrongCodes(ctx: Ctx, phone: string): void {
  const { limits, throttles } = ctx.store;
  const windowMs = limits.codeWindowSec * 1000;
  const now = Date.now();
  const wrong = throttles.wrongCodes.recent(phone, windowMs, now);
  if (wrong.length >= limits.codeWrongTries) {
    const until = wrong[wrong.length - limits.codeWrongTries] + windowMs;
    throw new TooMany(
      `Слишком много неверных кодов — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
}

/** Counts a wrong code; true when that was the last try the window allows. */
export function countWrongCode(ctx: Ctx, phone: string): boolean {
  const { limits, throttles } = ctx.store;
  throttles.wrongCodes.add(phone);
  const wrong = throttles.wrongCodes.recent(phone, limits.codeWindowSec * 1000);
  return wrong.length >= limits.codeWrongTries;
}

export function clearWrongCodes(ctx: Ctx, phone: string): void {
  ctx.store.throttles.wrongCodes.clear(phone);
}

function loginKeys(email: string, address: string): [key: string, free: number][] {
  return [
    [`email:${email.trim().toLowerCase()}`, 1],
    [`addr:${address}`, 4],
  ];
}

/**
 * Refuses a password sign-in while earlier failures for this e-mail or address call for a wait.
 * Checks still running count as failures made now, so a burst is paced as a sequence would be.
 */
export function checkLoginPace(ctx: Ctx, email: string, address: string): void {
  const { limits, throttles } = ctx.store;
  const now = Date.now();
  for (const [key, scale] of loginKeys(email, address)) {
    const failures = throttles.loginFailures.recent(key, limits.loginWindowSec * 1000, now);
    const running = throttles.loginTries.of(key);
    const over = failures.length + running - limits.loginFreeFailures * scale;
    if (over < 0) continue;
    const waitSec = Math.min(limits.loginMaxDelaySec, limits.loginDelaySec * 2 ** over);
    const last = running ? now : failures[failures.length - 1];
    const until = last + waitSec * 1000;
    if (until > now) {
      const sec = Math.ceil((until - now) / 1000);
      throw new TooMany(
        sec < 120
          ? `Слишком много неудачных попыток входа — попробуйте через ${sec} с`
          : `Слишком много неудачных попыток входа — попробуйте через ${minutesUntil(until, now)} мин.`,
        sec,
      );
    }
  }
}

export interface LoginTry {
  /** The password matched: the e-mail's failures are forgotten. */
  succeeded(): void;
  /** The password did not match: one failure for the e-mail and the address. */
  failed(): void;
  /** The check did not finish: nothing is counted. */
  release(): void;
}

/**
 * Takes one password try for this e-mail and address before the hash runs (refused as
 * `checkLoginPace` refuses), to be settled once the hash has answered.
 */
export function reserveLoginTry(ctx: Ctx, email: string, address: string): LoginTry {
  checkLoginPace(ctx, email, address);
  const { throttles } = ctx.store;
  const keys = loginKeys(email, address).map(([key]) => key);
  for (const key of keys) throttles.loginTries.add(key);
  let open = true;
  const settle = (then: () => void) => () => {
    if (!open) return;
    open = false;
    for (const key of keys) throttles.loginTries.remove(key);
    then();
  };
  return {
    succeeded: settle(() => throttles.loginFailures.clear(keys[0])),
    failed: settle(() => {
      for (const key of keys) throttles.loginFailures.add(key);
    }),
    release: settle(() => {}),
  };
}

export interface SignupSlot {
  /** The account was made: the sign-up counts for the address. */
  done(): void;
  /** No account was made: the slot is given back. */
  release(): void;
}

/**
 * Takes one sign-up for this address, refused with 429 once the window's sign-ups and those
 * under way reach the limit.
 */
export function reserveSignup(ctx: Ctx, address: string): SignupSlot {
  const { limits, throttles } = ctx.store;
  const windowMs = limits.signupWindowSec * 1000;
  const now = Date.now();
  const made = throttles.signups.recent(address, windowMs, now);
  const running = throttles.signupsUnderWay.of(address);
  if (made.length + running >= limits.signupsPerAddress) {
    // With sign-ups still running the earliest of the window frees the next place; with none
    // made yet (a limit of 0, or all of them under way) a whole window is the honest wait.
    const extra = made.length + running - limits.signupsPerAddress;
    const until = extra < made.length ? made[extra] + windowMs : now + windowMs;
    throw new TooMany(
      `Слишком много регистраций с этого устройства — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
  throttles.signupsUnderWay.add(address);
  let open = true;
  const settle = (made: boolean) => () => {
    if (!open) return;
    open = false;
    throttles.signupsUnderWay.remove(address);
    if (made) throttles.signups.add(address);
  };
  return { done: settle(true), release: settle(false) };
}
