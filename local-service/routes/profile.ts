// The client's own profile and the list of cities.
import type { FastifyInstance } from 'fastify';

import { badRequest, ApiError } from '../core/errors';
import { bodyOf, clientOf, isEmail, normalizePhone, text, type Ctx } from '../core/http';
import type { Account } from '../core/model';
import { CITIES } from '../seed/geo';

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

  app.patch('/api/v1/client-area/me', async (req) => {
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    // Every field is checked before any is changed, so a refused save changes nothing.
    const next = { ...me };
    if ('name' in body) {
      const name = text(body.name).trim();
      if (!name) throw badRequest('Укажите имя');
      if (name.length > 80) throw badRequest('Имя слишком длинное');
      next.name = name;
    }
    if ('email' in body) {
      const email = text(body.email).trim().toLowerCase();
      if (email && !isEmail(email)) throw badRequest('Укажите корректный email');
      const owner = email ? ctx.store.accountByEmail(email) : undefined;
      if (owner && owner.id !== me.id) throw new ApiError(409, 'Этот email уже занят');
      if (!email && me.password) throw badRequest('Email нужен для входа по паролю');
      next.email = email;
    }
    if ('phone' in body) {
      const raw = text(body.phone).trim();
      const phone = raw ? normalizePhone(raw) : '';
      if (raw && !phone) throw badRequest('Укажите номер телефона в формате +7XXXXXXXXXX');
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
