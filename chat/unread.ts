// The unread message total shown on the chat tab.
type Listener = (total: number) => void;

let total = 0;
const listeners = new Set<Listener>();

export function onChatUnread(listener: Listener): () => void {
  listeners.add(listener);
  listener(total);
  return () => {
    listeners.delete(listener);
  };
}

export function setChatUnread(next: number): void {
  const value = Number.isFinite(next) && next > 0 ? Math.round(next) : 0;
  if (value === total) return;
  total = value;
  for (const l of [...listeners]) l(total);
}

// Conversations are not loaded by this build yet, so there is nothing to count.
export async function refreshChatUnread(): Promise<void> {}
