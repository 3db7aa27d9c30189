// Controls that play the specialist in conversations and calls (test and demo mode only).
import type { FastifyInstance } from 'fastify';

import { endCall, startCall, callAnswer } from '../routes/calls';
import { addMessage, chatHead, messageAnswer, storePhoto, summaryOf } from '../routes/chats';
import { body, checked, TEXT } from '../core/bodies';
import { notFound } from '../core/errors';
import { bodyOf, queryOf, text, type Ctx } from '../core/http';
import { sendAlert } from '../routes/live';
import { drawPicture } from '../routes/media';
import type { ChatMessageRec, ChatRec } from '../core/model';
import type { Store } from '../core/store';

/** Tells the client about a new message from the specialist on the alert channel. */
export function announceMessage(store: Store, chat: ChatRec, msg: ChatMessageRec): void {
  const peer = store.specialistById(chat.employee_id)?.name ?? 'Специалист';
  const alert = {
    client_id: chat.client_id,
    type: 'message' as const,
    chat_id: chat.id,
    title: peer,
    body: msg.text || 'Фото',
  };
  store.chatAlerts.push(alert);
  sendAlert(store, chat.client_id, {
    title: peer,
    body: alert.body,
    kind: 'chat_message',
    pref: 'chat_message',
    data: { type: 'message', chat_id: chat.id, message_id: msg.id },
  });
}

/** Tells the client the specialist is calling (a tap opens the incoming-call screen). */
function announceCall(store: Store, chat: ChatRec, callId: number): void {
  const peer = store.specialistById(chat.employee_id)?.name ?? 'Специалист';
  sendAlert(store, chat.client_id, {
    title: peer,
    body: 'Входящий видеозвонок',
    kind: 'call',
    pref: 'call',
    data: { call_id: callId, chat_id: chat.id, peer_name: peer },
  });
}

const SPECIALIST_MESSAGE = body({ text: { type: TEXT, minTrimmed: 1, detail: 'Укажите text' } }, [
  'text',
]);

export function registerChatControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  type WithId = { Params: { id: string } };

  function chatById(id: string): ChatRec {
    const chat = store.chats.find((c) => String(c.id) === id);
    if (!chat) throw notFound('Чат не найден');
    return chat;
  }

  // Every conversation, or those of one client (`client_id`) and/or specialist (`slug`).
  app.get('/__control/chats', async (req) => {
    const { client_id, slug } = queryOf(req);
    return store.chats
      .filter((c) => !client_id || String(c.client_id) === client_id)
      .filter((c) => !slug || store.specialistById(c.employee_id)?.slug === slug)
      .map((c) => ({
        ...summaryOf(store, c),
        client_id: c.client_id,
        slug: store.specialistById(c.employee_id)?.slug ?? null,
      }));
  });

  app.post<WithId>('/__control/chats/:id/message', checked(SPECIALIST_MESSAGE), async (req) => {
    const chat = chatById(req.params.id);
    const said = text(bodyOf(req).text).trim();
    const msg = addMessage(store, chat, 'master', { text: said });
    announceMessage(store, chat, msg);
    return messageAnswer(msg);
  });

  // A photo from the specialist: a drawn picture, with an optional caption.
  app.post<WithId>('/__control/chats/:id/photo', async (req) => {
    const chat = chatById(req.params.id);
    const caption = text(bodyOf(req).text).trim();
    const data = drawPicture(`chat-${chat.id}-${store.chatMessages.length}`, 's');
    const fileUrl = storePhoto(store, chat.id, { type: 'image/png', ext: 'png', data });
    const msg = addMessage(store, chat, 'master', { text: caption, file_url: fileUrl });
    announceMessage(store, chat, msg);
    return messageAnswer(msg);
  });

  app.post<WithId>('/__control/chats/:id/blocked', async (req) => {
    const chat = chatById(req.params.id);
    chat.blocked = bodyOf(req).blocked !== false;
    return chatHead(store, chat);
  });

  // The specialist rings the client: the call shows up as the conversation's `active_call`.
  app.post<WithId>('/__control/chats/:id/ring', async (req) => {
    const chat = chatById(req.params.id);
    const call = startCall(store, chat.id, 'master');
    announceCall(store, chat, call.id);
    return callAnswer(store, call);
  });

  app.post<WithId>('/__control/calls/:id/end', async (req) => {
    const call = store.calls.find((c) => String(c.id) === req.params.id);
    if (!call) throw notFound('Звонок не найден');
    endCall(call, 'master');
    return callAnswer(store, call);
  });

  app.get('/__control/calls', async () => store.calls.map((c) => ({ ...c })));

  // Switches the video-call server on or off (`livekit_ready` of call answers).
  app.post('/__control/video', async (req) => {
    store.videoReady = bodyOf(req).ready !== false;
    return { ready: store.videoReady };
  });

  app.get('/__control/chat-alerts', async () => store.chatAlerts);
}
