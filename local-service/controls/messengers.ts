// Controls that play the Telegram side: a customer pressing Start in the bot, and what the bot
// has sent. Test and demo mode only.
import type { FastifyInstance } from 'fastify';

import { blankOr, body, checked } from '../core/bodies';
import { badRequest } from '../core/errors';
import { bodyOf, queryOf, text, type Ctx } from '../core/http';
import { phoneDigits } from '../routes/messengers';
import { clientOf } from './clientOf';

/** A chat pressing Start: the start parameter, or a client whose phone digits make it. */
const START = body({
  start: blankOr({
    type: 'string',
    pattern: '^\\s*[A-Za-z0-9_-]{1,64}\\s*$',
    detail: 'Неверный параметр start',
  }),
});

export function registerMessengerControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // {start} as the bot would receive it, or the client (client_id, email or phone) whose phone
  // digits the app puts in the start parameter. Answers the new chat's id.
  app.post('/__control/telegram/start', checked(START), async (req) => {
    const body = bodyOf(req);
    let start = text(body.start).trim();
    if (!start) {
      const account = clientOf(store, body);
      start = phoneDigits(account.phone);
      if (!start) throw badRequest('У клиента нет телефона');
    }
    const chat = {
      chat_id: 500_000 + store.id('telegram-chat'),
      start,
      at: new Date().toISOString(),
    };
    store.telegramStarts.push(chat);
    return chat;
  });

  // What the bot sent, optionally for one client.
  app.get('/__control/telegram/messages', async (req) => {
    const id = Number(queryOf(req).client_id);
    return store.telegramSent.filter((m) => !id || m.client_id === id);
  });
}
