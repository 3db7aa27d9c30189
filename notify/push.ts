import { api, getSession } from '../service/client';
import { storageGet, storageSet } from '../service/keystore';
import { DEVICE_PATH } from '../service/paths';
import {
  askNotifications,
  devicePushToken,
  notificationsAllowed,
  relayPushToken,
} from './platform';
import { getClientNotifPrefs } from './prefs';
import { getMsgSoundId } from './sounds';

// Registers the device with the service so it can push: the push relay's token, else the raw
// device token, else (no permission, no token) the installation's socket-only id, which the
// service knows the device by on the alert channel.

export const PUSH_DEVICE_ID_KEY = 'luvira.client.push_device_id';
export const PUSH_TOKEN_KEY = 'luvira.client.push_token';

export type PushProvider = 'expo' | 'fcm' | 'ws';

async function permitted(): Promise<boolean> {
  try {
    if (await notificationsAllowed()) return true;
    return await askNotifications();
  } catch {
    return false;
  }
}

async function pushToken(): Promise<{ token: string; provider: PushProvider } | null> {
  if (!(await permitted())) return null;
  try {
    return { token: await relayPushToken(), provider: 'expo' };
  } catch {
    // no relay token: try the raw device token
  }
  try {
    return { token: await devicePushToken(), provider: 'fcm' };
  } catch {
    return null;
  }
}

/** "c", the time in base 36 and up to six random base-36 characters. */
export function newDeviceId(now: number = Date.now()): string {
  return `c${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** The installation's socket-only id, made and stored the first time it is needed. */
export async function socketDeviceId(): Promise<string> {
  const stored = await storageGet(PUSH_DEVICE_ID_KEY);
  if (stored) return stored;
  const id = newDeviceId();
  await storageSet(PUSH_DEVICE_ID_KEY, id);
  return id;
}

/** Registers the device; without a sound id the stored choice is sent. */
export async function registerPush(soundId?: string): Promise<void> {
  if (!getSession()) return;
  const sound = soundId || (await getMsgSoundId());
  const prefs = await getClientNotifPrefs();
  const found = await pushToken();
  const { token, provider } = found ?? {
    token: `ws:${await socketDeviceId()}`,
    provider: 'ws' as const,
  };
  // The answer is not examined: an error answer is ignored, a transport failure reaches the
  // caller.
  await api(DEVICE_PATH, {
    method: 'POST',
    body: JSON.stringify({ token, platform: 'android', provider, sound, prefs }),
  });
  await storageSet(PUSH_TOKEN_KEY, token);
}
