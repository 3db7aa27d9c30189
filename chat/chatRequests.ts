// The chat screens' requests: conversations, their messages, and calls. Each fails with the
// service's message.
import { json } from '../service/client';
import {
  CHAT_OPEN_PATH,
  CHATS_PATH,
  callHangupPath,
  chatCallPath,
  chatMessagesPath,
  chatPath,
  chatReadPath,
} from '../service/paths';
import type { Id } from '../service/records';
import {
  readHead,
  readMessage,
  readMessages,
  type ChatHead,
  type ChatMessage,
} from './chatRecords';

/** Every conversation of the client, as the service answers (`readChats` reads it). */
export function fetchChats(): Promise<unknown> {
  return json(CHATS_PATH);
}

/** One conversation's head: its peer and whether it is blocked. */
export async function fetchChatHead(id: Id): Promise<ChatHead> {
  return readHead(await json(chatPath(id)));
}

/** The conversation with the specialist, opened (or found) by the service. */
export async function openConversation(employeeId: Id): Promise<ChatHead> {
  return readHead(
    await json(CHAT_OPEN_PATH, {
      method: 'POST',
      body: JSON.stringify({ employee_id: employeeId }),
    }),
  );
}

export async function fetchMessages(id: Id): Promise<ChatMessage[]> {
  return readMessages(await json(chatMessagesPath(id)));
}

/** Marks the conversation read up to now. */
export async function markRead(id: Id): Promise<void> {
  await json(chatReadPath(id), { method: 'POST' });
}

/** Sends a text, a photo (base64 JPEG) or both; the stored message, when the answer is one. */
export async function sendMessage(
  id: Id,
  message: { text?: string; image_base64?: string },
): Promise<ChatMessage | null> {
  return readMessage(
    await json(chatMessagesPath(id), { method: 'POST', body: JSON.stringify(message) }),
  );
}

/** Starts a video call in the conversation; the answer names the call (`videoReady` reads it). */
export function startCallIn(id: Id): Promise<unknown> {
  return json(chatCallPath(id), { method: 'POST', body: '{}' });
}

/** Ends (or declines) the call; `token` stands in for the session when it has already ended. */
export async function hangUp(callId: Id, token?: string): Promise<void> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  await json(callHangupPath(callId), { method: 'POST', headers });
}
