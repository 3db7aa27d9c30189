import { conversationInView } from '../chat/conversationInView';
import { inForeground, setForegroundPresentation, type Presentation } from '../notify/foreground';
import { onAlertReceived } from '../notify/live';
import type { NotificationPayload } from '../notify/payload';
import { idText, text } from '../service/read';
import { ringIncomingCall } from './tapRouting';

// Alerts that arrive while the app is in front (from the alert socket, or a push). A call opens
// its ringing screen at once, as calling apps do, and its notification then only plays its sound
// (a late copy of it, after the customer answered or declined, not even that); a message for the
// conversation on screen is not drawn over it, only heard. Everything else is shown in full.

const MESSAGE_KINDS = new Set(['chat_message', 'chat']);

/** A message alert for the conversation the customer is looking at. */
export function isForConversationInView(data: NotificationPayload): boolean {
  const open = conversationInView.get();
  if (!open) return false;
  const kind = text(data.kind) || text(data.type);
  return MESSAGE_KINDS.has(kind) && idText(data.chat_id) === open;
}

export function presentInForeground(data: NotificationPayload): Presentation {
  if (!inForeground()) return 'full';
  const call = ringIncomingCall(data);
  if (call === 'ringing') return 'sound';
  if (call === 'rung') return 'none';
  return isForConversationInView(data) ? 'sound' : 'full';
}

/**
 * Starts following the alerts of the foreground; gives the function that stops it. A call the
 * socket brings rings even when the device cannot raise its notification (notifications not
 * allowed, say).
 */
export function startForegroundAlerts(): () => void {
  const offPresentation = setForegroundPresentation(presentInForeground);
  const offAlerts = onAlertReceived((data) => void ringIncomingCall(data));
  return () => {
    offPresentation();
    offAlerts();
  };
}
