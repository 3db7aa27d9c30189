// What the service keeps for notifications: the devices registered for push and the client
// app's releases. Part of the store, rebuilt by a reset.

export const SOUND_IDS = ['bell', 'chime', 'ping', 'drop', 'soft'] as const;

export const PREF_DEFAULTS = {
  booking_confirmed: true,
  booking_changed: true,
  cancel: true,
  reminder: true,
  chat_message: true,
  call: true,
  promo: false,
  app_updates: true,
} as const;

export type PrefKey = keyof typeof PREF_DEFAULTS;
export type Prefs = Record<PrefKey, boolean>;

export interface DeviceRec {
  client_id: number;
  token: string;
  platform: 'android';
  provider: 'expo' | 'fcm' | 'ws';
  sound: string;
  prefs: Prefs;
  registered_at: string;
}

/** A release of the client app, as the app-version endpoint answers it. */
export interface ReleaseRec {
  versionCode: number;
  version: string;
  notes?: string;
  isMandatory?: boolean;
  minSupportedVersionCode?: number;
  downloadPage?: string;
}

/** The build the demo world starts with: the same as the app's own, so nothing is offered. */
export const BASE_RELEASE: ReleaseRec = {
  versionCode: 1,
  version: '1.0.0',
  notes: 'Первая версия Лувиры для Android.',
  isMandatory: false,
  minSupportedVersionCode: 1,
  downloadPage: '/download',
};

export interface NotifyState {
  devices: DeviceRec[];
  release: ReleaseRec;
  /** While set, the app-version endpoint answers this status (the versions file still works). */
  appVersionFailStatus: number;
}

export function freshNotifyState(): NotifyState {
  return { devices: [], release: { ...BASE_RELEASE }, appVersionFailStatus: 0 };
}

/** The client's preferences as the last registered device sent them, or the defaults. */
export function prefsOf(state: NotifyState, clientId: number): Prefs {
  const mine = state.devices.filter((d) => d.client_id === clientId);
  return mine.length ? mine[mine.length - 1].prefs : { ...PREF_DEFAULTS };
}
