// Conversations and messages as the screens read them from the service's answers, the message
// time, and the photo request (the bearer token goes only to the service's own origin).
import { getSession, mediaUrl } from '../service/client';
import { SERVICE_ORIGIN } from '../service/config';
import { hasId, idText, list, num, record, text, trimmed } from '../service/read';
import type { Id } from '../service/records';
import { dmy, hhmm } from '../ui/format';
import { isServiceOrigin } from './origin';

export type ChatSummary = {
  id: Id;
  peer_name: string;
  peer_photo: string;
  last_text: string;
  last_at: string;
  unread: number;
  employee_id: Id | null;
  /** Id of a call that rings now, or null. */
  active_call: Id | null;
};

export type ChatMessage = {
  id: Id | null;
  sender_type: string;
  text: string;
  file_url: string;
  created_at: string;
};

export type ChatHead = { id: Id | null; peer_name: string; blocked: boolean };

// Built with the other paths; named here too for the chat screens that import them from here.
export { callPath, chatPath } from '../service/paths';

/** The conversations of a GET /chats answer; entries without an id are left out. */
export function readChats(answer: unknown): ChatSummary[] {
  return list(answer)
    .filter((c) => hasId(c.id))
    .map((c) => {
      const unread = num(c.unread);
      const call = record(c.active_call);
      return {
        id: c.id as Id,
        peer_name: trimmed(c.peer_name, 'Специалист'),
        peer_photo: text(c.peer_photo),
        last_text: text(c.last_text),
        last_at: text(c.last_at),
        unread: unread !== null && unread > 0 ? Math.round(unread) : 0,
        employee_id: hasId(c.employee_id) ? c.employee_id : null,
        active_call: call && hasId(call.id) ? call.id : null,
      };
    });
}

export function readMessage(v: unknown): ChatMessage | null {
  const m = record(v);
  if (!m) return null;
  return {
    id: hasId(m.id) ? m.id : null,
    sender_type: text(m.sender_type),
    text: text(m.text),
    file_url: text(m.file_url),
    created_at: text(m.created_at),
  };
}

/** The `items` of a messages answer (a missing list counts as empty). */
export function readMessages(answer: unknown): ChatMessage[] {
  const items = record(answer)?.items;
  return (Array.isArray(items) ? items : [])
    .map(readMessage)
    .filter((m): m is ChatMessage => m !== null);
}

export function readHead(answer: unknown): ChatHead {
  const a = record(answer) ?? {};
  return {
    id: hasId(a.id) ? a.id : null,
    peer_name: trimmed(a.peer_name),
    blocked: a.blocked === true,
  };
}

/** The unread badge: the number, or "9+" above 9. */
export function unreadLabel(n: number): string {
  return n > 9 ? '9+' : String(n);
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** A message time: "HH:MM" today, "DD мес." on other days, '' when it is not an ISO moment. */
export function when(stamp: unknown, now: Date = new Date()): string {
  const t = typeof stamp === 'string' ? stamp.trim() : '';
  if (!ISO.test(t)) return '';
  const d = new Date(t.length === 10 ? `${t}T00:00:00` : t);
  if (Number.isNaN(d.getTime())) return '';
  const iso = d.toISOString();
  const today =
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate();
  return today ? hhmm(iso) : dmy(iso);
}

export type ImageRequest = { uri: string; headers?: Record<string, string> };

/** The photo request of a message: the bearer token only for the service's own addresses. */
export function chatImageSource(path: string): ImageRequest {
  const uri = mediaUrl(path);
  const access = getSession()?.access;
  if (access && isServiceOrigin(uri))
    return { uri, headers: { Authorization: `Bearer ${access}` } };
  return { uri };
}

/** The call-room page; the access token travels percent-encoded in `access_token`. */
export function callRoomUrl(callId: Id): string {
  const token = getSession()?.access ?? '';
  return `${SERVICE_ORIGIN}/api/v1/calls/${encodeURIComponent(idText(callId))}/room?access_token=${encodeURIComponent(token)}`;
}
