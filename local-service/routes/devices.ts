// Device registration for push: the app sends its push token (or its socket-only id), the
// chosen sound and the client's notification preferences.
import type { FastifyInstance } from 'fastify';

import { stampText } from '../core/clock';
import { body, checked, TEXT } from '../core/bodies';
import { badRequest } from '../core/errors';
import { bodyOf, clientOf, clientOnly, text, type Ctx } from '../core/http';
import {
  PREF_DEFAULTS,
  SOUND_IDS,
  type DeviceRec,
  type PrefKey,
  type Prefs,
} from '../core/notifyState';

/** A push registration; an unknown sound or preference falls back to the default. */
const REGISTRATION = body(
  {
    token: {
      type: TEXT,
      minTrimmed: 1,
      maxTrimmed: 4096,
      detail: 'Укажите токен устройства',
    },
    platform: { const: 'android', detail: 'Поддерживается только Android' },
    provider: {
      enum: ['expo', 'fcm', 'ws'],
      detail: 'Неизвестный способ доставки уведомлений',
    },
  },
  ['token', 'platform', 'provider'],
);

function prefsFrom(v: unknown): Prefs {
  const out: Prefs = { ...PREF_DEFAULTS };
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const key of Object.keys(PREF_DEFAULTS) as PrefKey[]) {
    const value = (v as Record<string, unknown>)[key];
    if (typeof value === 'boolean') out[key] = value;
  }
  return out;
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/v1/client-area/device', checked(REGISTRATION, clientOnly(ctx)), async (req) => {
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    const token = text(body.token).trim();
    const provider = text(body.provider);
    if ((provider === 'ws') !== token.startsWith('ws:')) {
      throw badRequest('Токен не подходит к способу доставки');
    }
    const sound = (SOUND_IDS as readonly string[]).includes(text(body.sound))
      ? text(body.sound)
      : SOUND_IDS[0];
    const rec: DeviceRec = {
      client_id: me.id,
      token,
      platform: 'android',
      provider: provider as DeviceRec['provider'],
      sound,
      prefs: prefsFrom(body.prefs),
      registered_at: stampText(new Date()),
    };
    // A token names one device: registering it again (or under another account) replaces it.
    // A client keeps `devicesPerClient` registrations; a new one beyond them replaces the oldest.
    const others = store.notify.devices.filter((d) => d.token !== token);
    const mine = others.filter((d) => d.client_id === me.id);
    const drop = new Set(
      mine.slice(0, Math.max(0, mine.length - store.limits.devicesPerClient + 1)),
    );
    store.notify.devices = others.filter((d) => !drop.has(d));
    store.notify.devices.push(rec);
    return { ok: true, sound: rec.sound, provider: rec.provider, prefs: rec.prefs };
  });
}
