// Token renewal and password change.
import type { FastifyInstance } from 'fastify';

import { body, checked, type Field } from '../core/bodies';
import { ApiError, MSG, badRequest } from '../core/errors';
import { accountOf, bearerToken, bodyOf, signedIn, text, type Ctx } from '../core/http';
import { hashPassword, verifyPassword } from '../core/passwords';

export const MIN_PASSWORD = 6;

/** A new password: 6 to 128 characters. */
export const NEW_PASSWORD: Field = {
  type: 'string',
  minLength: MIN_PASSWORD,
  maxLength: 128,
  detail: {
    _: `Пароль должен быть не короче ${MIN_PASSWORD} символов`,
    maxLength: 'Пароль слишком длинный',
  },
};

const PASSWORD_CHANGE = body({ new_password: NEW_PASSWORD }, ['new_password']);

export function registerTokenRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Refresh tokens are single-use: each renewal hands out a new pair and retires the old one.
  app.post('/api/v1/auth/refresh', async (req) => {
    const token = text(bodyOf(req).refresh_token);
    const grant = token ? ctx.store.refreshTokens.get(token) : undefined;
    if (!grant) throw new ApiError(401, MSG.refreshRefused);
    ctx.store.refreshTokens.delete(token);
    // The access token issued with this refresh token stops working with it.
    if (grant.access) ctx.store.retireAccess(grant.access);
    const account = ctx.store.accounts.get(grant.accountId);
    if (!account || grant.expiresAt <= Date.now()) throw new ApiError(401, MSG.refreshRefused);
    return ctx.store.issueTokens(account, grant.session);
  });

  app.post('/api/v1/auth/password', checked(PASSWORD_CHANGE, signedIn(ctx)), async (req) => {
    const me = accountOf(ctx, req);
    const body = bodyOf(req);
    const current = text(body.current_password);
    const next = text(body.new_password);
    if (!me.email) throw badRequest('Сначала укажите и сохраните email в профиле');
    if (me.password && !(await verifyPassword(current, me.password))) {
      throw badRequest('Текущий пароль указан неверно');
    }
    me.password = await hashPassword(next);
    // Every other signed-in device has to sign in again with the new password.
    const session = ctx.store.accessTokens.get(bearerToken(req))?.session;
    ctx.store.revokeSessions(me.id, session);
    return { ok: true, has_password: true };
  });
}
