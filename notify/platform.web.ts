import type { NotificationPayload } from './payload';

// The browser preview has no device notifications: every call is a no-op.
export function setForegroundPolicy(): void {}

export function onNotificationReceived(_cb: (data: NotificationPayload) => void): () => void {
  return () => {};
}

export function onNotificationTapped(_cb: (data: NotificationPayload) => void): () => void {
  return () => {};
}

export async function launchTap(): Promise<{ id: string; data: NotificationPayload } | null> {
  return null;
}
