import * as Notifications from 'expo-notifications';

import type { NotificationPayload } from './payload';

// Notifications arriving in the foreground are shown, play their sound and set the badge.
export function setForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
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
