// Live appointment events: the live socket and the app root publish, open screens subscribe.
export type LiveEvent = { type: string; id?: unknown; status?: unknown; [k: string]: unknown };

type Listener = (e: LiveEvent) => void;
const listeners = new Set<Listener>();

export function onLiveAppointment(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function pingLive(event: LiveEvent): void {
  for (const l of [...listeners]) {
    try {
      l(event);
    } catch {
      // one screen's failure must not keep the others from hearing the event
    }
  }
}

// The two sockets are not connected yet in this build: starting and stopping them is a no-op,
// and screens fall back to reloading on focus.
export function startLive(): void {}

export function stopLive(): void {}

export function startAlertLive(): () => void {
  return () => {};
}
