// Whether the service can be reached, as the service client sees it: a request that got no answer
// (no connection, or the time limit ran out) makes the app offline; the next answer of any kind
// brings it back. Screens reload once when it comes back, and the banner's "Повторить" asks them
// to try at once.

type StateListener = (offline: boolean) => void;
type ReconnectListener = () => void;

let offline = false;
// Set by "Повторить": the screens have been asked to reload, so the answer that ends the outage
// does not ask them again.
let retryAsked = false;
const stateListeners = new Set<StateListener>();
const reconnectListeners = new Set<ReconnectListener>();

function call<A extends unknown[]>(listeners: Set<(...a: A) => void>, ...args: A): void {
  for (const listener of Array.from(listeners)) {
    try {
      listener(...args);
    } catch (e) {
      console.warn('[luvira-net] listener failed', e);
    }
  }
}

/**
 * The service client's report of one request: `reached` when an answer (of any status) came
 * back, false when the request failed for want of a connection or ran out of time.
 */
export function reportTransport(reached: boolean): void {
  if (!reached) {
    retryAsked = false;
    if (offline) return;
    offline = true;
    call(stateListeners, true);
    return;
  }
  if (!offline) return;
  offline = false;
  const asked = retryAsked;
  retryAsked = false;
  call(stateListeners, false);
  if (!asked) call(reconnectListeners);
}

export function isOffline(): boolean {
  return offline;
}

/** Calls the listener at once and on every change of the offline state; returns the unsubscribe. */
export function onConnectivity(listener: StateListener): () => void {
  stateListeners.add(listener);
  listener(offline);
  return () => {
    stateListeners.delete(listener);
  };
}

/**
 * Calls the listener when requests succeed again after failing, and when the customer asks to
 * retry; returns the unsubscribe. Screens subscribe only while focused.
 */
export function onReconnect(listener: ReconnectListener): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

/** "Повторить": the focused screen reloads now; its answer ends the outage. */
export function retryNow(): void {
  retryAsked = reconnectListeners.size > 0;
  call(reconnectListeners);
}
