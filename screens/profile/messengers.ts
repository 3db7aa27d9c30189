// The customer's messenger notification settings as the service answers them.
import { flag, record, text } from '../../service/read';
import { digitsOf, tgHandle } from './telegramLinks';

export type MessengerSettings = {
  phone: string;
  telegram: {
    notify: boolean;
    connected: boolean;
    bot_username: string;
    default_username: string;
  };
  max: { notify: boolean };
};

/** An answer read field by field; null when it is not a record at all. */
export function readMessengers(answer: unknown): MessengerSettings | null {
  const rec = record(answer);
  if (!rec) return null;
  const tg = record(rec.telegram) ?? {};
  return {
    phone: text(rec.phone),
    telegram: {
      notify: flag(tg.notify),
      connected: flag(tg.connected),
      bot_username: text(tg.bot_username),
      default_username: text(tg.default_username),
    },
    max: { notify: flag(record(rec.max)?.notify) },
  };
}

/** The bot shown and sent: the customer's bot, else the service's default, else the built-in one. */
export function botHandle(s: MessengerSettings | null): string {
  return tgHandle(s?.telegram.bot_username.trim() || s?.telegram.default_username.trim() || '');
}

export function startDigits(s: MessengerSettings | null): string {
  return digitsOf(s?.phone);
}

/** Telegram notifications are wanted but the chat is not linked yet. */
export function waitingForLink(s: MessengerSettings | null): boolean {
  return !!s && s.telegram.notify && !s.telegram.connected;
}
