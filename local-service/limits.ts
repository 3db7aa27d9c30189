// Abuse limits: how often SMS codes may be asked for and guessed, how fast passwords may be
// tried, how many bookings a client may hold and how far ahead. The same rules hold in every
// mode; a service may be started with other figures (`startService({ limits })`) and test mode
// has a control to change them (`POST /__control/limits`). Counters go back to zero on reset.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ApiError, badRequest } from './errors';
import { bodyOf, type Ctx } from './http';
import { DEFAULT_LIMITS, type Limits } from './limitRules';

export { Counter, DEFAULT_LIMITS, Throttles, type Limits } from './limitRules';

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

export function sendRetryAfter(err: unknown, reply: FastifyReply): void {
  if (err instanceof TooMany) reply.header('Retry-After', String(Math.ceil(err.retryAfterSec)));
}

/** Refuses one more SMS code for this phone or from this address, and counts the request. */
export function takeCodeRequest(ctx: Ctx, phone: string, address: string): void {
  const { limits, throttles } = ctx.store;
  const windowMs = limits.codeWindowSec * 1000;
  const now = Date.now();
  checkWrongCodes(ctx, phone);
  const byAddress = throttles.codeRequests.recent(`addr:${address}`, windowMs, now);
  if (byAddress.length >= limits.codesPerAddress) {
    const until = byAddress[byAddress.length - limits.codesPerAddress] + windowMs;
    throw new TooMany(
      `Слишком много запросов кода с этого устройства — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
  const byPhone = throttles.codeRequests.recent(`phone:${phone}`, windowMs, now);
  if (byPhone.length >= limits.codesPerPhone) {
    const until = byPhone[byPhone.length - limits.codesPerPhone] + windowMs;
    throw new TooMany(
      `Слишком много кодов на этот номер — попробуйте через ${minutesUntil(until, now)} мин.`,
      (until - now) / 1000,
    );
  }
  throttles.codeRequests.add(`addr:${address}`, now);
  throttles.codeRequests.add(`phone:${phone}`, now);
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

/** Refuses a password sign-in while earlier failures for this e-mail or address call for a wait. */
export function checkLoginPace(ctx: Ctx, email: string, address: string): void {
  const { limits, throttles } = ctx.store;
  const now = Date.now();
  for (const [key, scale] of loginKeys(email, address)) {
    const failures = throttles.loginFailures.recent(key, limits.loginWindowSec * 1000, now);
    const over = failures.length - limits.loginFreeFailures * scale;
    if (over < 0) continue;
    const waitSec = Math.min(limits.loginMaxDelaySec, limits.loginDelaySec * 2 ** over);
    const until = failures[failures.length - 1] + waitSec * 1000;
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

export function countLoginFailure(ctx: Ctx, email: string, address: string): void {
  for (const [key] of loginKeys(email, address)) ctx.store.throttles.loginFailures.add(key);
}

export function clearLoginFailures(ctx: Ctx, email: string): void {
  ctx.store.throttles.loginFailures.clear(loginKeys(email, '')[0][0]);
}

/** Test control: change the limits of this service until the next reset. */
export function registerLimitControls(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__control/limits', async () => ctx.store.limits);
  app.post('/__control/limits', async (req) => {
    const body = bodyOf(req);
    const next = { ...ctx.store.limits };
    for (const [k, v] of Object.entries(body)) {
      if (!(k in DEFAULT_LIMITS)) throw badRequest(`Неизвестный предел: ${k}`);
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw badRequest(`${k}: нужно неотрицательное число`);
      next[k as keyof Limits] = v;
    }
    ctx.store.limits = next;
    return next;
  });
}
