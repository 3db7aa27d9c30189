import type { NotificationPayload } from '../notify/payload';
import { offerAppUpdate } from '../notify/update';
import { navRef } from './navRef';

// A tapped notification is routed once the main frame can take it. A tap that comes while the
// start screen, onboarding, sign-in or the city gate shows (a tap that launched the app on a slow
// phone, say) is held until the navigation container of the main frame reports ready, however
// long that takes, and then routed once. One tap is held at a time: a newer one replaces it.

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

function route(go: () => void, onRouted?: () => void): void {
  const superseded = held;
  held = { go, onRouted };
  // A tap the customer replaced by a newer one is done with: it is never to be routed again.
  superseded?.onRouted?.();
  deliver();
}

/**
 * Opens a screen once the main frame can take it (at once when it shows): the way back after
 * sign-in. Held like a tap; a newer tap or return replaces it.
 */
export function routeWhenReady(go: () => void): void {
  route(go);
}

/**
 * The main frame's navigation container reported ready (true) or went away (false). A held tap
 * is routed as soon as it is ready.
 */
export function setMainFrameReady(ready: boolean): void {
  frameReady = ready;
  deliver();
}

/** For tests: no held tap, no main frame. */
export function resetTapRoutingForTests(): void {
  held = null;
  frameReady = false;
}

export function openIncomingCall(
  callId: string,
  title?: string,
  chatId?: string,
  onRouted?: () => void,
): void {
  if (!callId) return;
  route(
    () => navRef.navigate('IncomingCall', { callId, title: title || 'Входящий звонок', chatId }),
    onRouted,
  );
}

export function openAppointment(id: string, onRouted?: () => void): void {
  if (!id) return;
  route(
    () =>
      navRef.navigate('MainTabs', {
        screen: 'Bookings',
        params: { screen: 'AppointmentDetail', params: { id } },
      }),
    onRouted,
  );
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
  const callId = text(data.call_id) || (kind === 'call' ? text(data.id) : '');
  if (kind === 'call' || callId) {
    if (!callId) return;
    const title = text(data.peer_name) || text(data.title) || 'Входящий звонок';
    const chatId =
      'chat_id' in data && data.chat_id !== undefined && data.chat_id !== null
        ? String(data.chat_id)
        : undefined;
    openIncomingCall(callId, title, chatId, onRouted);
    return;
  }
  if (kind === 'app_update') {
    // The offer's dialog lies over the main frame: it is made once that shows.
    route(() => void offerAppUpdate({ fromPush: true }), onRouted);
    return;
  }
  const id = text(data.id) || text(data.appointment_id);
  if (id) openAppointment(id, onRouted);
}
