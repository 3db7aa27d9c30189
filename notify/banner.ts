import { createEvents, createStore } from '../service/store';
import { foregroundPresentation } from './foreground';
import type { NotificationPayload } from './payload';

// Local notifications of the browser preview: shown in the page as a banner, one after
// another, and handed to the same received and tapped listeners a device would call.

export type BannerNote = { key: number; title: string; body: string; data: NotificationPayload };

type Listener<T> = (value: T) => void;

let nextKey = 1;
const queue = createStore<BannerNote[]>([]);
// One listener's failure does not keep the others from hearing.
const received = createEvents<NotificationPayload>();
const tapped = createEvents<NotificationPayload>();

/**
 * A local notification: drawn as a banner unless what it says is on screen already (see
 * foreground.ts), and heard by the received listeners either way.
 */
export function showBanner(title: string, body: string, data: NotificationPayload): void {
  if (foregroundPresentation(data) === 'full') {
    queue.set((notes) => [...notes, { key: nextKey++, title, body, data }]);
  }
  received.emit(data);
}

export function currentBanner(): BannerNote | undefined {
  return queue.get()[0];
}

export function onBannersChanged(l: () => void): () => void {
  return queue.subscribe(() => l());
}

export function closeBanner(key: number): void {
  queue.set((notes) => {
    const left = notes.filter((n) => n.key !== key);
    return left.length === notes.length ? notes : left;
  });
}

/** The banner is tapped: it goes away and its data is routed like a notification tap. */
export function tapBanner(key: number): void {
  const note = queue.get().find((n) => n.key === key);
  if (!note) return;
  closeBanner(key);
  tapped.emit(note.data);
}

export function onBannerReceived(l: Listener<NotificationPayload>): () => void {
  return received.subscribe(l);
}

export function onBannerTapped(l: Listener<NotificationPayload>): () => void {
  return tapped.subscribe(l);
}
