import { onBannerReceived, onBannerTapped, showBanner } from './banner';
import type { NotificationPayload } from './payload';
import type { ChannelSpec, LocalNotification } from './platform';

export type { ChannelSpec, LocalNotification };

// The browser preview has no device notifications: local notifications are shown as an
// in-page banner (see banner.ts), there are no channels, no permission and no push tokens, so
// the device registers with its socket-only id.
export function setForegroundPolicy(): void {}

export function onNotificationReceived(cb: (data: NotificationPayload) => void): () => void {
  return onBannerReceived(cb);
}

export function onNotificationTapped(cb: (data: NotificationPayload) => void): () => void {
  return onBannerTapped(cb);
}

export async function launchTap(): Promise<{ id: string; data: NotificationPayload } | null> {
  return null;
}

export async function setChannel(_c: ChannelSpec): Promise<void> {}

export async function presentLocal(n: LocalNotification): Promise<void> {
  const show = () => showBanner(n.title, n.body, n.data);
  if (n.afterSeconds) setTimeout(show, n.afterSeconds * 1000);
  else show();
}

export async function notificationsAllowed(): Promise<boolean> {
  return false;
}

export async function askNotifications(): Promise<boolean> {
  return false;
}

export async function relayPushToken(): Promise<string> {
  throw new Error('no push relay in the browser');
}

export async function devicePushToken(): Promise<string> {
  throw new Error('no device push token in the browser');
}
