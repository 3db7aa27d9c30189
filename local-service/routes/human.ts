// The human check: a proof-of-work puzzle (SHA-256 of "{challenge_id}:{pow_nonce}" in hex must
// begin with `difficulty` zeros), two decoy fields that must stay empty, and a form that was
// open for at least two seconds. A solved puzzle earns a human token that sign-in requests carry.
// A token serves any number of sign-ins, code requests and code checks during its life (the app
// keeps one for a whole step of its form), but it makes one account at most.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';

import { ApiError } from '../core/errors';
import { bodyOf, text, type Ctx, type Dict } from '../core/http';
import { TooMany } from '../core/limits';
import type { HumanToken } from '../core/model';
import { newToken, type Store } from '../core/store';

export const CHALLENGE_TTL_SEC = 300;
export const HUMAN_TOKEN_TTL_SEC = 300;
export const MIN_FORM_SEC = 2;

export const HUMAN_REFUSED = 'Подтвердите, что вы человек';

export function powDigest(challengeId: string, nonce: string): string {
  return createHash('sha256').update(`${challengeId}:${nonce}`, 'utf8').digest('hex');
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function decoysFilled(body: Dict): boolean {
  return filled(body.website) || filled(body.company_url);
}

function humanTokenOf(store: Store, body: Dict): HumanToken | undefined {
  const token = text(body.human_token);
  return token ? store.humanTokens.get(token) : undefined;
}

/** Refuses a sign-in request that carries no valid human token or has a decoy filled. */
export function requireHuman(store: Store, body: Dict): void {
  if (decoysFilled(body)) throw new ApiError(403, HUMAN_REFUSED);
  if (!humanTokenOf(store, body)) throw new ApiError(403, HUMAN_REFUSED);
}

/** A route hook: the human check answers before any field of a sign-in request is read. */
export function humanCheck(store: Store): preValidationAsyncHookHandler {
  return async (req) => requireHuman(store, bodyOf(req));
}

/**
 * Spends the request's human token on the account it is about to make; a token that already
 * made one is refused. `giveBack` returns it when no account was made after all.
 */
export function spendForSignup(store: Store, body: Dict): { giveBack(): void } {
  const human = humanTokenOf(store, body);
  if (!human || human.signedUp) throw new ApiError(403, HUMAN_REFUSED);
  human.signedUp = true;
  return {
    giveBack: () => {
      human.signedUp = false;
    },
  };
}

export function registerHumanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/auth/human/challenge', async () => {
    const now = Date.now();
    const id = randomBytes(16).toString('hex');
    store.challenges.set(id, { difficulty: store.humanDifficulty }, now + CHALLENGE_TTL_SEC * 1000);
    return { challenge_id: id, difficulty: store.humanDifficulty, expires_in: CHALLENGE_TTL_SEC };
  });

  app.post('/api/v1/auth/human/verify', async (req) => {
    const body = bodyOf(req);
    if (decoysFilled(body)) throw new ApiError(403, HUMAN_REFUSED);
    const formTs = typeof body.form_ts === 'string' ? Number(body.form_ts) : body.form_ts;
    if (typeof formTs !== 'number' || !Number.isFinite(formTs))
      throw new ApiError(422, HUMAN_REFUSED);
    const formAge = Date.now() / 1000 - formTs;
    if (formAge < MIN_FORM_SEC) {
      throw new TooMany(
        'Слишком быстро. Подождите пару секунд и попробуйте снова',
        // A form time in the future counts from now.
        MIN_FORM_SEC - Math.max(0, formAge),
      );
    }
    const challengeId = text(body.challenge_id);
    // A challenge answers once, right or wrong.
    const challenge = challengeId ? store.challenges.take(challengeId) : undefined;
    if (!challenge) throw new ApiError(403, 'Проверка устарела. Попробуйте ещё раз');
    const nonce = text(body.pow_nonce);
    const zeros = '0'.repeat(challenge.difficulty);
    if (!nonce || nonce.length > 64 || !powDigest(challengeId, nonce).startsWith(zeros)) {
      throw new ApiError(403, 'Проверка не пройдена. Попробуйте ещё раз');
    }
    const token = newToken();
    store.humanTokens.set(token, { signedUp: false }, Date.now() + HUMAN_TOKEN_TTL_SEC * 1000);
    return { human_token: token, ttl: HUMAN_TOKEN_TTL_SEC };
  });
}
