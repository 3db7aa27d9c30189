// Booking notifications through messengers: the Telegram bot (linked by the customer pressing
// Start in the bot with their phone digits as the start parameter) and MAX (a switch kept for
// when its bot exists).
import type { FastifyInstance } from 'fastify';

import { stampText } from '../core/clock';
import { body, checked, type Field } from '../core/bodies';
import { ApiError, badRequest } from '../core/errors';
import { bodyOf, clientOf, clientOnly, text, type Ctx } from '../core/http';
import type { Account, MessengerRec } from '../core/model';
import type { Store } from '../core/store';

/** The service's own bot, offered when the customer's app names none. */
export const TELEGRAM_BOT = 'luvira_notify_bot';

export const TG_MSG = {
  noPhone: 'Укажите телефон в профиле — по нему бот узнает ваш Telegram',
  notStarted: 'Бот ещё не получил Start с вашего номера. Откройте бота и нажмите Start',
  notConnected: 'Telegram ещё не подключён',
  linked: 'Лувира: уведомления о ваших записях будут приходить сюда.',
} as const;

/** The digits of a phone, as the bot receives them in its start parameter. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '').slice(0, 15);
}

function settingsOf(store: Store, id: number): MessengerRec {
  let rec = store.messengers.get(id);
  if (!rec) {
    rec = { tg_notify: false, tg_bot_username: '', tg_chat_id: null, max_notify: false };
    store.messengers.set(id, rec);
  }
  return rec;
}

export function messengerAnswer(store: Store, me: Account) {
  const rec = settingsOf(store, me.id);
  return {
    phone: me.phone,
    telegram: {
      notify: rec.tg_notify,
      connected: rec.tg_chat_id !== null,
      bot_username: rec.tg_bot_username,
      default_username: TELEGRAM_BOT,
    },
    max: { notify: rec.max_notify },
  };
}

const yesNo = (key: string): Field => ({
  type: 'boolean',
  detail: `Поле ${key} должно быть да или нет`,
});

/** A change of the settings: any of the switches and the bot's name (blank: the service's own). */
const SETTINGS = body({
  tg_notify: yesNo('tg_notify'),
  max_notify: yesNo('max_notify'),
  tg_bot_username: {
    type: ['string', 'null'],
    pattern: '^\\s*@*([A-Za-z0-9_]{3,32})?\\s*$',
    detail: 'Имя бота: от 3 до 32 латинских букв, цифр или «_»',
  },
});

/** A switch of the body (a boolean, as the schema checked), or undefined when it is left out. */
function given(body: Record<string, unknown>, key: string): boolean | undefined {
  return key in body ? (body[key] as boolean) : undefined;
}

/** Sends a message from the bot to the client's linked chat (kept in the bot's outbox). */
export function sendTelegram(store: Store, me: Account, message: string): boolean {
  const chat = store.messengers.get(me.id)?.tg_chat_id ?? null;
  if (chat === null) return false;
  store.telegramSent.push({
    client_id: me.id,
    chat_id: chat,
    text: message,
    at: stampText(new Date()),
  });
  return true;
}

export function registerMessengerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/client-area/messengers', async (req) =>
    messengerAnswer(store, clientOf(ctx, req)),
  );

  app.patch('/api/v1/client-area/messengers', checked(SETTINGS, clientOnly(ctx)), async (req) => {
    const me = clientOf(ctx, req);
    const body = bodyOf(req);
    const tgNotify = given(body, 'tg_notify');
    const maxNotify = given(body, 'max_notify');
    const bot =
      'tg_bot_username' in body ? text(body.tg_bot_username).trim().replace(/^@+/, '') : undefined;
    if (tgNotify === undefined && maxNotify === undefined && bot === undefined) {
      throw badRequest('Нечего сохранять');
    }
    const rec = settingsOf(store, me.id);
    if (tgNotify !== undefined) rec.tg_notify = tgNotify;
    if (maxNotify !== undefined) rec.max_notify = maxNotify;
    if (bot !== undefined) rec.tg_bot_username = bot === TELEGRAM_BOT ? '' : bot;
    return messengerAnswer(store, me);
  });

  // Links the chat that pressed Start with this client's phone digits.
  app.post('/api/v1/client-area/telegram/connect', async (req) => {
    const me = clientOf(ctx, req);
    const digits = phoneDigits(me.phone);
    if (!digits) throw new ApiError(409, TG_MSG.noPhone);
    const started = store.telegramStarts.filter((s) => s.start === digits).pop();
    if (!started) throw new ApiError(409, TG_MSG.notStarted);
    settingsOf(store, me.id).tg_chat_id = started.chat_id;
    return messengerAnswer(store, me);
  });

  app.post('/api/v1/client-area/telegram/test', async (req) => {
    const me = clientOf(ctx, req);
    if (!sendTelegram(store, me, TG_MSG.linked)) throw new ApiError(409, TG_MSG.notConnected);
    return { ok: true };
  });
}
