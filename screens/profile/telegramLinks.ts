import { Share } from 'react-native';

import { openLink } from './openLink';
import { DEFAULT_TG_BOT, TG_HANDLE, TG_HOSTS } from './telegramConfig';

// Links to the Telegram bot. The app opens only links it builds here, from a handle reduced to
// letters, digits and "_" and a start parameter reduced to the characters Telegram allows.

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const WEB_LINK = new RegExp(`^https?://(?:${TG_HOSTS.map(escape).join('|')})/`, 'i');
const APP_LINK = /^tg:\/\/resolve\?domain=/i;

/**
 * The bot's handle from a name as the service or a person writes it ("@bot", "@@bot", a web
 * link on one of Telegram's hosts, the app link); anything that is not a valid handle gives
 * the default bot.
 */
export function tgHandle(name?: unknown): string {
  let s = typeof name === 'string' ? name.trim() : '';
  s = s.replace(/^@+/, '');
  s = s.replace(WEB_LINK, '');
  s = s.replace(APP_LINK, '');
  s = s.split(/[/?#&]/)[0];
  return TG_HANDLE.test(s) ? s : DEFAULT_TG_BOT;
}

/** Only Latin letters, digits, "_" and "-", at most 64 of them. */
export function tgStartParam(text?: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  return s.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
}

/** The digits of a phone, at most 15: the bot's start parameter. */
export function digitsOf(phone?: unknown): string {
  return (typeof phone === 'string' ? phone : '').replace(/\D/g, '').slice(0, 15);
}

export function tgHttps(name?: unknown, start?: unknown): string {
  const p = tgStartParam(start);
  return `https://${TG_HOSTS[0]}/${tgHandle(name)}${p ? `?start=${p}` : ''}`;
}

export function tgNative(name?: unknown, start?: unknown): string {
  const p = tgStartParam(start);
  return `tg://resolve?domain=${tgHandle(name)}${p ? `&start=${p}` : ''}`;
}

/** Opens the bot in the Telegram application, else on the web; true once one of them opened. */
export async function openTelegramBot(name?: unknown, start?: unknown): Promise<boolean> {
  try {
    await openLink(tgNative(name, start));
    return true;
  } catch {
    // no Telegram application: the web link
  }
  try {
    await openLink(tgHttps(name, start));
    return true;
  } catch {
    return false;
  }
}

/** The share sheet with "@" and the handle. */
export async function shareBotName(name?: unknown): Promise<void> {
  const text = `@${tgHandle(name)}`;
  await Share.share({ message: text, title: text });
}
