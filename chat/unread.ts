// The unread message total shown on the chat tab: one process-wide count with its listeners.
import { accountKey, getSession } from '../service/client';
import { list, num } from '../service/read';
import { createStore } from '../service/store';
import { fetchChats } from './chatRequests';

type Listener = (total: number) => void;

const total = createStore(0);

/** Calls the listener now and on every change of the total; returns the unsubscribe. */
export function onChatUnread(listener: Listener): () => void {
  const off = total.subscribe(listener);
  listener(total.get());
  return off;
}

/** The total becomes max(0, n rounded); anything that is not a number counts as 0. */
export function setChatUnread(next: unknown): void {
  const n = typeof next === 'number' && Number.isFinite(next) ? Math.round(next) : 0;
  total.set(Math.max(0, n));
}

export function chatUnreadTotal(): number {
  return total.get();
}

/** Sum of `unread` over a GET /chats answer; missing or odd values count as 0. */
export function sumUnread(answer: unknown): number {
  return list(answer).reduce<number>((sum, chat) => {
    const n = num(chat.unread);
    return sum + (n !== null && n > 0 ? n : 0);
  }, 0);
}

/** Counts the unread messages of every conversation; a failure keeps the last total. */
export async function refreshChatUnread(): Promise<number> {
  if (!getSession()) {
    setChatUnread(0);
    return 0;
  }
  const account = accountKey();
  try {
    const sum = sumUnread(await fetchChats());
    // A count made for an account that has signed out meanwhile is not this account's.
    if (account === accountKey()) setChatUnread(sum);
  } catch {
    // the last total stays
  }
  return total.get();
}
