import { storageGet, storageSet } from '../service/keystore';

// What the client wants to be told about. The preferences are not applied on the device: they
// go to the service with the device registration, and the service decides what to push.
export type ClientNotifPrefs = {
  booking_confirmed: boolean;
  booking_changed: boolean;
  cancel: boolean;
  reminder: boolean;
  chat_message: boolean;
  call: boolean;
  promo: boolean;
  app_updates: boolean;
};

export type ClientNotifKey = keyof ClientNotifPrefs;

export const DEFAULT_CLIENT_PREFS: Readonly<ClientNotifPrefs> = Object.freeze({
  booking_confirmed: true,
  booking_changed: true,
  cancel: true,
  reminder: true,
  chat_message: true,
  call: true,
  promo: false,
  app_updates: true,
});

export type ClientNotifItem = { key: ClientNotifKey; title: string; subtitle: string };
export type ClientNotifSection = { title: string; items: readonly ClientNotifItem[] };

/** The sections of the profile screen, one switch per preference, in this order. */
export const CLIENT_NOTIF_SECTIONS: readonly ClientNotifSection[] = Object.freeze([
  {
    title: 'Записи',
    items: [
      {
        key: 'booking_confirmed',
        title: 'Подтверждение записи',
        subtitle: 'Мастер подтвердил ваш визит',
      },
      { key: 'booking_changed', title: 'Перенос записи', subtitle: 'Изменили время или услугу' },
      { key: 'cancel', title: 'Отмена', subtitle: 'Мастер отменил или отклонил запись' },
      {
        key: 'reminder',
        title: 'Напоминание',
        subtitle: 'За сутки и ближе к визиту (по настройкам студии), с 9:00 до 20:00',
      },
    ],
  },
  {
    title: 'Сообщения и звонки',
    items: [
      { key: 'chat_message', title: 'Сообщения', subtitle: 'Мастер написал в чат' },
      { key: 'call', title: 'Видеозвонок', subtitle: 'Входящий звонок от мастера' },
    ],
  },
  {
    title: 'Сервис',
    items: [
      { key: 'promo', title: 'Акции мастеров', subtitle: 'Спецпредложения рядом с вами' },
      { key: 'app_updates', title: 'Обновления Лувиры', subtitle: 'Важные новости приложения' },
    ],
  },
]);

export const NOTIF_PREFS_KEY = 'luvira.client.notif_prefs';

const KEYS = Object.keys(DEFAULT_CLIENT_PREFS) as ClientNotifKey[];

/** All eight preferences: the defaults overlaid with the given record's yes/no fields. */
export function withDefaults(stored: unknown): ClientNotifPrefs {
  const out: ClientNotifPrefs = { ...DEFAULT_CLIENT_PREFS };
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return out;
  const rec = stored as Record<string, unknown>;
  for (const key of KEYS) {
    if (typeof rec[key] === 'boolean') out[key] = rec[key];
  }
  return out;
}

/** The stored preferences; nothing stored, unreadable or damaged text gives the defaults. */
export async function getClientNotifPrefs(): Promise<ClientNotifPrefs> {
  let raw: string | null = null;
  try {
    raw = await storageGet(NOTIF_PREFS_KEY);
  } catch {
    raw = null;
  }
  if (raw == null) return { ...DEFAULT_CLIENT_PREFS };
  try {
    return withDefaults(JSON.parse(raw));
  } catch {
    return { ...DEFAULT_CLIENT_PREFS };
  }
}

/** Stores the whole record. */
export async function setClientNotifPrefs(prefs: ClientNotifPrefs): Promise<void> {
  await storageSet(NOTIF_PREFS_KEY, JSON.stringify(prefs));
}
