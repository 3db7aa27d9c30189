// Small helpers shared by the route modules: reading bodies and queries, and the caller's account.
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { ApiError, MSG } from './errors';
import type { Account, Mode } from './model';
import type { Store } from './store';

export interface Ctx {
  store: Store;
  mode: Mode;
}

export type Dict = Record<string, unknown>;

/** The largest request body a route takes unless it says otherwise. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * For routes that take uploads (photos):
 *   app.post('/api/v1/…', { bodyLimit: UPLOAD_BODY_LIMIT }, handler)
 */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;

export function bodyOf(req: FastifyRequest): Dict {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Dict) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = (req.query ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (first !== undefined && first !== null) out[k] = String(first);
  }
  return out;
}

/** A text field: strings as they are, numbers as decimal text, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An identifier as text for comparison ("12" and 12 are the same). */
export function idText(v: unknown): string {
  return text(v).trim();
}

export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : '';
}

/** The signed-in account of the request, or a 401 answer. */
export function accountOf(ctx: Ctx, req: FastifyRequest): Account {
  const token = bearerToken(req);
  if (!token) throw new ApiError(401, MSG.signInRequired);
  const grant = ctx.store.accessTokens.get(token);
  if (!grant) throw new ApiError(401, MSG.signInRequired);
  if (grant.expiresAt <= Date.now()) throw new ApiError(401, MSG.sessionExpired);
  const account = ctx.store.accounts.get(grant.accountId);
  if (!account) throw new ApiError(401, MSG.signInRequired);
  return account;
}

/** The signed-in client of the request; specialists' accounts are refused. */
export function clientOf(ctx: Ctx, req: FastifyRequest): Account {
  const account = accountOf(ctx, req);
  if (account.role !== 'client') throw new ApiError(403, MSG.clientsOnly);
  return account;
}

/** A route hook: the caller must be signed in, before anything of the request is read. */
export function signedIn(ctx: Ctx): preValidationAsyncHookHandler {
  return async (req) => {
    accountOf(ctx, req);
  };
}

/** A route hook: the caller must be a signed-in client, before anything of the request is read. */
export function clientOnly(ctx: Ctx): preValidationAsyncHookHandler {
  return async (req) => {
    clientOf(ctx, req);
  };
}

const PHONE_DIGITS = /\d/g;

/** A Russian mobile number as "+7XXXXXXXXXX", or empty when it is not one. */
export function normalizePhone(raw: unknown): string {
  const digits = (text(raw).match(PHONE_DIGITS) ?? []).join('');
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8'))
    return '+7' + digits.slice(1);
  if (digits.length === 10 && digits[0] === '9') return '+7' + digits;
  return '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(v: string): boolean {
  return v.length <= 254 && EMAIL.test(v);
}
