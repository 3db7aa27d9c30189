import type { NotificationPayload } from '../notify/payload';
import { offerAppUpdate } from '../notify/update';
import { navRef } from './navRef';

const RETRY_MS = 450;

// A missing, empty or zero value counts as absent; values are read as text.
function text(v: unknown): string {
  if (v === undefined || v === null || v === false) return '';
  if (typeof v === 'number') return v === 0 || !Number.isFinite(v) ? '' : String(v);
  const s = String(v);
  return s === '0' ? '' : s;
}

// One attempt now and, if the navigation tree was not ready, one more a little later.
function attempt(go: () => void): void {
  if (navRef.isReady()) {
    go();
    return;
  }
  setTimeout(() => {
    if (navRef.isReady()) go();
  }, RETRY_MS);
}

export function openIncomingCall(callId: string, title?: string, chatId?: string): void {
  if (!callId) return;
  attempt(() =>
    navRef.navigate('IncomingCall', { callId, title: title || 'Входящий звонок', chatId }),
  );
}

export function openAppointment(id: string): void {
  if (!id) return;
  attempt(() =>
    navRef.navigate('MainTabs', {
      screen: 'Bookings',
      params: { screen: 'AppointmentDetail', params: { id } },
    }),
  );
}

export function handleTap(data: NotificationPayload | null | undefined): void {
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
    openIncomingCall(callId, title, chatId);
    return;
  }
  if (kind === 'app_update') {
    void offerAppUpdate({ fromPush: true });
    return;
  }
  const id = text(data.id) || text(data.appointment_id);
  if (id) openAppointment(id);
}
