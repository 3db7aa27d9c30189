import { inForeground } from '../notify/foreground';
import type { NotificationPayload } from '../notify/payload';
import { offerAppUpdate } from '../notify/update';
import { idText } from '../service/read';
import { navRef } from './navRef';

// A tapped notification (or an opened link, see incomingLinks.ts) is routed once the main frame
// can take it. One that comes while the start screen, onboarding, sign-in or the city gate shows
// (a tap or a link that launched the app, say) is held until the navigation container of the
// main frame reports ready, however long that takes, and then routed once. One is held at a
// time: a newer tap or link replaces it.

// A missing, empty or zero value counts as absent; values are read as text.
function text(v: unknown): string {
  if (v === undefined || v === null || v === false) return '';
  if (typeof v === 'number') return v === 0 || !Number.isFinite(v) ? '' : String(v);
  const s = String(v);
  return s === '0' ? '' : s;
}

type HeldTap = { go: () => void; onRouted?: () => void };

let held: HeldTap | null = null;
let frameReady = false;

function deliver(): void {
  if (!held || !frameReady || !navRef.isReady()) return;
  const { go, onRouted } = held;
  held = null;
  go();
  onRouted?.();
}

/**
 * Runs `go` (a navigation: an opened link, the way back after sign-in) once the main frame can
 * take it: at once when it shows, else when it next reports ready. It replaces whatever was held
 * before.
 */
export function routeWhenReady(go: () => void, onRouted?: () => void): void {
  const superseded = held;
  held = { go, onRouted };
  // A tap the customer replaced by a newer one is done with: it is never to be routed again.
  superseded?.onRouted?.();
  deliver();
}

/**
 * The main frame's navigation container reported ready (true) or went away (false). A held tap
 * is routed as soon as it is ready.
 */
export function setMainFrameReady(ready: boolean): void {
  frameReady = ready;
  deliver();
}

/** For tests: no held tap, no main frame, no call rung. */
export function resetTapRoutingForTests(): void {
  held = null;
  frameReady = false;
  rung.clear();
}

export function openIncomingCall(
  callId: string,
  title?: string,
  chatId?: string,
  onRouted?: () => void,
): void {
  if (!callId) return;
  routeWhenReady(
    () => navRef.navigate('IncomingCall', { callId, title: title || 'Входящий звонок', chatId }),
    onRouted,
  );
}

export function openAppointment(id: string, onRouted?: () => void): void {
  if (!id) return;
  routeWhenReady(
    () =>
      navRef.navigate('MainTabs', {
        screen: 'Bookings',
        params: { screen: 'AppointmentDetail', params: { id } },
      }),
    onRouted,
  );
}

type CallData = { callId: string; title: string; chatId?: string };

/** The call a notification is about; null for a call without an id, undefined for no call. */
function callOf(data: NotificationPayload): CallData | null | undefined {
  const kind = text(data.kind) || text(data.type);
  const callId = text(data.call_id) || (kind === 'call' ? text(data.id) : '');
  if (kind !== 'call' && !callId) return undefined;
  if (!callId) return null;
  const title = text(data.peer_name) || text(data.title) || 'Входящий звонок';
  const chatId =
    'chat_id' in data && data.chat_id !== undefined && data.chat_id !== null
      ? String(data.chat_id)
      : undefined;
  return { callId, title, chatId };
}

type NavTree = { routes?: readonly { name: string; params?: object; state?: NavTree }[] };

/** The call screens anywhere in the navigation: whether a call room is open, and which calls ring. */
export function callScreensIn(state: NavTree | undefined): { room: boolean; ringing: string[] } {
  const out = { room: false, ringing: [] as string[] };
  const walk = (tree: NavTree | undefined) => {
    for (const r of tree?.routes ?? []) {
      if (r.name === 'CallRoom') out.room = true;
      if (r.name === 'IncomingCall') {
        out.ringing.push(idText((r.params as { callId?: unknown } | undefined)?.callId));
      }
      walk(r.state);
    }
  };
  walk(state);
  return out;
}

// The calls whose ringing screen the app opened by itself (the newest few): a call that the socket
// and a push both bring, or that the service announces again, opens it once.
const rung = new Set<string>();
const RUNG_KEPT = 20;

function remember(callId: string): void {
  rung.add(callId);
  if (rung.size > RUNG_KEPT) rung.delete(rung.values().next().value as string);
}

function ringsOnScreen(callId: string): boolean {
  return (
    frameReady && navRef.isReady() && callScreensIn(navRef.getRootState()).ringing.includes(callId)
  );
}

/**
 * A call notification that arrived while the app is in front opens the ringing screen at once,
 * as a tap on it would (waiting for the main frame like a tap), unless a call screen is open
 * already (a call room, or a call ringing: a second call does not take the first one's screen);
 * each call does so once. Gives what the notification need not say: 'ringing' while the ringing
 * screen shows the call, 'rung' for a call whose ringing screen the app showed before (answered
 * or declined since), null when it is up to the notification.
 */
export function ringIncomingCall(
  data: NotificationPayload | null | undefined,
): 'ringing' | 'rung' | null {
  if (!data || data.preview === true) return null;
  const call = callOf(data);
  if (!call || !inForeground()) return null;
  const { callId } = call;
  if (!rung.has(callId)) {
    routeWhenReady(() => {
      const shown = callScreensIn(navRef.getRootState());
      if (shown.room || shown.ringing.length) return;
      remember(callId);
      navRef.navigate('IncomingCall', call);
    });
  }
  if (ringsOnScreen(callId)) return 'ringing';
  return rung.has(callId) ? 'rung' : null;
}

/**
 * Routes a tapped notification's data: a call opens the incoming-call screen, "app_update"
 * offers the update, an appointment opens its page. `onRouted` is called once the route has been
 * taken (never for data that leads nowhere).
 */
export function handleTap(
  data: NotificationPayload | null | undefined,
  onRouted?: () => void,
): void {
  if (!data || data.preview === true) return;
  const kind = text(data.kind) || text(data.type);
  const call = callOf(data);
  if (call !== undefined) {
    if (call) openIncomingCall(call.callId, call.title, call.chatId, onRouted);
    return;
  }
  if (kind === 'app_update') {
    // The offer's dialog lies over the main frame: it is made once that shows.
    routeWhenReady(() => void offerAppUpdate({ fromPush: true }), onRouted);
    return;
  }
  const id = text(data.id) || text(data.appointment_id);
  if (id) openAppointment(id, onRouted);
}
