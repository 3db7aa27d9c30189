import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { foregroundPresentation } from './foreground';
import type { NotificationPayload } from './payload';

// The device's notifications: the foreground policy, listeners, channels, local notifications,
// the permission and the two push tokens. The browser build has its own (platform.web.ts).

// Notifications arriving in the foreground are shown, play their sound and set the badge; one
// whose subject is on screen already only plays its sound (Android then posts nothing and plays
// its channel's sound), and one the customer has dealt with is dropped (see foreground.ts).
export function setForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (n) => {
      const how = foregroundPresentation(dataOf(n));
      const shown = how === 'full';
      return {
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: how !== 'none',
        shouldSetBadge: shown,
      };
    },
  });
}

function dataOf(n: Notifications.Notification): NotificationPayload {
  return (n.request.content.data ?? {}) as NotificationPayload;
}

export function onNotificationReceived(cb: (data: NotificationPayload) => void): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => cb(dataOf(n)));
  return () => sub.remove();
}

export function onNotificationTapped(cb: (data: NotificationPayload) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) =>
    cb(dataOf(r.notification)),
  );
  return () => sub.remove();
}

// The tap that launched the application, if any: its platform identifier and data.
export async function launchTap(): Promise<{ id: string; data: NotificationPayload } | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  if (!r) return null;
  return { id: r.notification.request.identifier, data: dataOf(r.notification) };
}

export type ChannelSpec = {
  id: string;
  name: string;
  description: string;
  sound: string;
  vibrationPattern: number[];
  /** Notification light colour; no light when absent. */
  lightColor?: string;
  /** Shown in full on the lock screen. */
  publicOnLockScreen?: boolean;
};

// Creates the Android channel, or updates the one that exists with this id.
export async function setChannel(c: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(c.id, {
    name: c.name,
    description: c.description,
    importance: Notifications.AndroidImportance.MAX,
    sound: c.sound,
    enableVibrate: true,
    vibrationPattern: c.vibrationPattern,
    showBadge: true,
    ...(c.lightColor ? { enableLights: true, lightColor: c.lightColor } : {}),
    ...(c.publicOnLockScreen
      ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC }
      : {}),
  });
}

export type LocalNotification = {
  title: string;
  body: string;
  sound: string;
  channelId: string;
  data: NotificationPayload;
  /** Raised this many seconds from now; at once when absent. */
  afterSeconds?: number;
};

export async function presentLocal(n: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: n.title, body: n.body, sound: n.sound, data: n.data },
    trigger: n.afterSeconds
      ? {
          type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
          seconds: n.afterSeconds,
          channelId: n.channelId,
        }
      : { channelId: n.channelId },
  });
}

export async function notificationsAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function askNotifications(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

// The push relay's token for this installation.
export async function relayPushToken(): Promise<string> {
  const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)
    ?.eas?.projectId;
  const t = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  if (!t?.data) throw new Error('no relay token');
  return t.data;
}

// The raw device push token, as text (its JSON text when the platform gives a record).
export async function devicePushToken(): Promise<string> {
  const t = await Notifications.getDevicePushTokenAsync();
  const data: unknown = t?.data;
  const token = typeof data === 'string' ? data : JSON.stringify(data);
  if (!token) throw new Error('no device token');
  return token;
}
