// Build settings of the Telegram links, read here and nowhere else:
// EXPO_PUBLIC_TG_BOT — the bot used when the service names none;
// EXPO_PUBLIC_TG_HOSTS — Telegram's public link hosts, comma-separated; the first is the one
// web links are built on. Both are inlined when the bundle is built.

export const BUILT_IN_TG_BOT = 'luvira_notify_bot';
export const BUILT_IN_TG_HOSTS: readonly string[] = ['t.me', 'telegram.me', 'telegram.dog'];

/** A Telegram handle: Latin letters, digits and "_", at most 32 characters. */
export const TG_HANDLE = /^[A-Za-z0-9_]{1,32}$/;
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

export type TelegramSettings = { bot: string; hosts: readonly string[] };

/** The settings from the build's values; a value that is not a handle or host names is ignored. */
export function telegramSettings(bot?: string, hosts?: string): TelegramSettings {
  const b = (bot ?? '').trim().replace(/^@+/, '');
  const list = (hosts ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => HOST.test(h));
  return {
    bot: TG_HANDLE.test(b) ? b : BUILT_IN_TG_BOT,
    hosts: list.length ? list : BUILT_IN_TG_HOSTS,
  };
}

const settings = telegramSettings(process.env.EXPO_PUBLIC_TG_BOT, process.env.EXPO_PUBLIC_TG_HOSTS);

export const DEFAULT_TG_BOT: string = settings.bot;
export const TG_HOSTS: readonly string[] = settings.hosts;
