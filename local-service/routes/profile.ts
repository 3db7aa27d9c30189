// The client's own profile and the list of cities.
import type { FastifyInstance } from 'fastify';

import { blankOr, body, checked, TEXT, type Field } from '../core/bodies';
import { badRequest, ApiError } from '../core/errors';
import { bodyOf, clientOf, clientOnly, normalizePhone, text, type Ctx } from '../core/http';
import type { Account } from '../core/model';
import { CITIES } from '../seed/geo';

/** A person's name: 1 to 80 characters. */
export const NAME: Field = {
  type: TEXT,
  minTrimmed: 1,
  maxTrimmed: 80,
  detail: { _: 'Укажите имя', maxTrimmed: 'Имя слишком длинное' },
};

/** An e-mail address to sign in with. */
export const EMAIL: Field = {
  type: 'string',
  format: 'login-email',
  detail: 'Укажите корректный email',
};

/** A Russian mobile number, in any punctuation. */
export const PHONE: Field = {
  type: 'string',
  format: 'ru-mobile',
  detail: 'Укажите номер телефона в формате +7XXXXXXXXXX',
};

/** A change of the profile: any of its fields; a blank e-mail, phone or city clears it. */
const PROFILE_EDIT = body({
  name: NAME,
  email: blankOr(EMAIL),
  phone: blankOr(PHONE),
  city: { type: ['string', 'null'], detail: 'Такого города нет в списке' },
  district: { type: ['string', 'null'], detail: 'Такого района нет в этом городе' },
});

export function profileAnswer(a: Account) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    email: a.email,
    city: a.city,
    district: a.district,
    has_password: a.password !== null,
  };
}

export function cityByName(name: string) {
  return CITIES.find((c) => c.name === name);
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/public/locations', async () => ({
    cities: CITIES.map((c) => ({
      name: c.name,
      region: c.region,
      ...(c.districts ? { districts: [...c.districts] } : {}),
    })),
  }));

  app.get('/api/v1/client-area/me', async (req) => profileAnswer(clientOf(ctx, req)));

  app.patch('/api/v1/client-area/me', checked(PROFILE_EDIT, clientOnly(ctx)), async (req) => {
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    // Every field is checked before any is changed, so a refused save changes nothing.
    const next = { ...me };
    if ('name' in body) {
      next.name = text(body.name).trim();
    }
    if ('email' in body) {
      const email = text(body.email).trim().toLowerCase();
      const owner = email ? ctx.store.accountByEmail(email) : undefined;
      if (owner && owner.id !== me.id) throw new ApiError(409, 'Этот email уже занят');
      if (!email && me.password) throw badRequest('Email нужен для входа по паролю');
      next.email = email;
    }
    if ('phone' in body) {
      const phone = normalizePhone(body.phone);
      const owner = phone ? ctx.store.accountByPhone(phone) : undefined;
      if (owner && owner.id !== me.id) throw new ApiError(409, 'Этот телефон уже занят');
      if (!phone && !next.email) throw badRequest('Нужен телефон или email для входа');
      next.phone = phone;
    }
    if ('city' in body) {
      const city = text(body.city).trim();
      if (city && !cityByName(city)) throw badRequest('Такого города нет в списке');
      if (city !== me.city) next.district = '';
      next.city = city;
    }
    if ('district' in body) {
      const district = text(body.district).trim();
      const districts = cityByName(next.city)?.districts ?? [];
      if (district && !districts.includes(district))
        throw badRequest('Такого района нет в этом городе');
      next.district = district;
    }
    Object.assign(me, next);
    return profileAnswer(me);
  });
}
