// Whether the service can be reached, as the service client sees it: a request that got no answer
// (no connection, or the time limit ran out) makes the app offline; the next answer of any kind
// brings it back. Screens reload once when it comes back, and the banner's "Повторить" asks them
// to try at once.
import { createEvents, createStore } from './store';

type StateListener = (offline: boolean) => void;
type ReconnectListener = () => void;

const offline = createStore(false);
const reconnected = createEvents();
// Set by "Повторить": the screens have been asked to reload, so the answer that ends the outage
// does not ask them again.
let retryAsked = false;

/**
 * The service client's report of one request: `reached` when an answer (of any status) came
 * back, false when the request failed for want of a connection or ran out of time.
 */
export function reportTransport(reached: boolean): void {
  if (!reached) {
    retryAsked = false;
    offline.set(true);
    return;
  }
  if (!offline.get()) return;
  const asked = retryAsked;
  retryAsked = false;
  offline.set(false);
  if (!asked) reconnected.emit();
}

export function isOffline(): boolean {
  return offline.get();
}

/** Calls the listener at once and on every change of the offline state; returns the unsubscribe. */
export function onConnectivity(listener: StateListener): () => void {
  const off = offline.subscribe(listener);
  listener(offline.get());
  return off;
}

/**
 * Calls the listener when requests succeed again after failing, and when the customer asks to
 * retry; returns the unsubscribe. Screens subscribe only while focused.
 */
export function onReconnect(listener: ReconnectListener): () => void {
  return reconnected.subscribe(listener);
}

/** "Повторить": the focused screen reloads now; its answer ends the outage. */
export function retryNow(): void {
  retryAsked = reconnected.size() > 0;
  reconnected.emit();
}
