import type { NotificationPayload } from './payload';

// Local notifications of the browser preview: shown in the page as a banner, one after
// another, and handed to the same received and tapped listeners a device would call.

export type BannerNote = { key: number; title: string; body: string; data: NotificationPayload };

type Listener<T> = (value: T) => void;

let nextKey = 1;
let queue: BannerNote[] = [];
const changed = new Set<() => void>();
const received = new Set<Listener<NotificationPayload>>();
const tapped = new Set<Listener<NotificationPayload>>();

function notifyChanged(): void {
  for (const l of [...changed]) l();
}

function each(set: Set<Listener<NotificationPayload>>, data: NotificationPayload): void {
  for (const l of [...set]) {
    try {
      l(data);
    } catch {
      // one listener's failure does not keep the others from hearing
    }
  }
}

export function showBanner(title: string, body: string, data: NotificationPayload): void {
  queue = [...queue, { key: nextKey++, title, body, data }];
  notifyChanged();
  each(received, data);
}

export function currentBanner(): BannerNote | undefined {
  return queue[0];
}

export function onBannersChanged(l: () => void): () => void {
  changed.add(l);
  return () => {
    changed.delete(l);
  };
}

export function closeBanner(key: number): void {
  const before = queue.length;
  queue = queue.filter((n) => n.key !== key);
  if (queue.length !== before) notifyChanged();
}

/** The banner is tapped: it goes away and its data is routed like a notification tap. */
export function tapBanner(key: number): void {
  const note = queue.find((n) => n.key === key);
  if (!note) return;
  closeBanner(key);
  each(tapped, note.data);
}

export function onBannerReceived(l: Listener<NotificationPayload>): () => void {
  received.add(l);
  return () => {
    received.delete(l);
  };
}

export function onBannerTapped(l: Listener<NotificationPayload>): () => void {
  tapped.add(l);
  return () => {
    tapped.delete(l);
  };
}
