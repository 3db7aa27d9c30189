import * as Notifications from 'expo-notifications';

import type { NotificationPayload } from './payload';

// Local notifications scheduled on the device for a moment ahead: they ring without the app
// running and without a connection. The browser build has none (reminderAlarms.web.ts).

export type Alarm = {
  /** The notification's identifier: scheduling one that exists replaces it. */
  key: string;
  /** When it rings, in milliseconds. */
  at: number;
  title: string;
  body: string;
  sound: string;
  channelId: string;
  data: NotificationPayload;
};

export async function scheduleAlarm(a: Alarm): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: a.key,
    content: { title: a.title, body: a.body, sound: a.sound, data: a.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: a.at,
      channelId: a.channelId,
    },
  });
}

export async function cancelAlarm(key: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(key);
}

/** Identifiers of the notifications scheduled on the device that start with `prefix`. */
export async function alarmKeys(prefix: string): Promise<string[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return (all ?? []).map((r) => r.identifier).filter((id) => id.startsWith(prefix));
}
