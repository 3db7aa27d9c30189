// Conversations between the client and specialists: the list with unread counts, messages with
// photos (kept in memory and served only to the conversation's client), and read marks.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { body, checked, ID, TEXT_OR_NULL } from '../core/bodies';
import { ApiError, badRequest, notFound } from '../core/errors';
import {
  accountOf,
  bodyOf,
  clientOf,
  clientOnly,
  idText,
  text,
  UPLOAD_BODY_LIMIT,
  type Ctx,
} from '../core/http';
import type { Account, CallRec, ChatMessageRec, ChatRec } from '../core/model';
import type { Store } from '../core/store';

export const MAX_TEXT = 4000;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const CHAT_MSG = {
  noChat: 'Чат не найден',
  noSpecialist: 'Специалист не найден',
  blocked: 'Специалист не принимает сообщения',
  empty: 'Напишите сообщение или приложите фото',
  tooLong: `Сообщение длиннее ${MAX_TEXT} символов`,
  badPhoto: 'Приложите фото в формате JPEG, PNG или WebP',
  photoTooBig: 'Фото слишком большое: не больше 5 МБ',
} as const;

const CHAT_OPENING = body({ employee_id: { ...ID, detail: 'Укажите специалиста' } }, [
  'employee_id',
]);

/** A message: a text, a photo (decoded and checked by `readPhoto`) or both. */
const MESSAGE = body({
  text: { type: TEXT_OR_NULL, maxTrimmed: MAX_TEXT, detail: CHAT_MSG.tooLong },
  image_base64: { type: TEXT_OR_NULL, detail: CHAT_MSG.badPhoto },
});

const PHOTO_KINDS: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The conversation of the signed-in client, or 404. */
export function chatOf(store: Store, me: Account, id: string): ChatRec {
  const chat = store.chats.find((c) => String(c.id) === id && c.client_id === me.id);
  if (!chat) throw notFound(CHAT_MSG.noChat);
  return chat;
}

export function messagesOf(store: Store, chatId: number): ChatMessageRec[] {
  return store.chatMessages.filter((m) => m.chat_id === chatId);
}

/** A call the specialist started that rings on the client's side now. */
export function ringingCall(store: Store, chatId: number): CallRec | undefined {
  return store.calls.find(
    (c) => c.chat_id === chatId && c.status === 'ringing' && c.started_by === 'master',
  );
}

function peerOf(store: Store, chat: ChatRec) {
  const sp = store.specialistById(chat.employee_id);
  return { peer_name: sp?.name ?? 'Специалист', peer_photo: sp?.photo_url ?? null };
}

export function chatHead(store: Store, chat: ChatRec) {
  return {
    id: chat.id,
    employee_id: chat.employee_id,
    ...peerOf(store, chat),
    blocked: chat.blocked,
  };
}

export function summaryOf(store: Store, chat: ChatRec) {
  const messages = messagesOf(store, chat.id);
  const last = messages[messages.length - 1];
  const call = ringingCall(store, chat.id);
  return {
    ...chatHead(store, chat),
    last_text: last ? last.text || (last.file_url ? '📷 Фото' : null) : null,
    last_at: last?.created_at ?? null,
    unread: messages.filter((m) => m.sender_type !== 'client' && !m.read).length,
    active_call: call ? { id: call.id, status: call.status, created_at: call.created_at } : null,
  };
}

export function messageAnswer(m: ChatMessageRec) {
  return {
    id: m.id,
    chat_id: m.chat_id,
    sender_type: m.sender_type,
    text: m.text,
    file_url: m.file_url,
    created_at: m.created_at,
  };
}

/** Decodes a photo given as a data address or bare Base64; refuses other formats and big files. */
export function readPhoto(raw: string): { type: string; ext: string; data: Buffer } {
  const m = /^data:([\w.+/-]+);base64,(.*)$/s.exec(raw.trim());
  const b64 = (m ? m[2] : raw).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || !b64) throw badRequest(CHAT_MSG.badPhoto);
  const data = Buffer.from(b64, 'base64');
  if (data.length > MAX_PHOTO_BYTES) throw new ApiError(413, CHAT_MSG.photoTooBig);
  const kind = PHOTO_KINDS.find((k) => k.test(data));
  if (!kind) throw badRequest(CHAT_MSG.badPhoto);
  return { type: kind.type, ext: kind.ext, data };
}

/**
 * Files a photo of a conversation under the media path and gives that path. The photo store
 * keeps within its limits by dropping the oldest photos: the client's own while the client is
 * over its share, anyone's while the whole store is over its size. Their messages stay; the
 * dropped files answer 404.
 */
export function storePhoto(
  store: Store,
  chatId: number,
  photo: { type: string; ext: string; data: Buffer },
): string {
  const name = `${randomBytes(12).toString('hex')}.${photo.ext}`;
  const clientId = store.chats.find((c) => c.id === chatId)?.client_id ?? 0;
  store.chatMedia.set(name, {
    chat_id: chatId,
    client_id: clientId,
    type: photo.type,
    data: photo.data,
  });
  keepPhotosWithin(store, clientId, name);
  return `/media/chat/${name}`;
}

function keepPhotosWithin(store: Store, clientId: number, newest: string): void {
  const { chatPhotoBytesPerClient, chatPhotosPerClient, chatPhotoBytesTotal } = store.limits;
  let total = 0;
  let mine = 0;
  let myCount = 0;
  for (const m of store.chatMedia.values()) {
    total += m.data.length;
    if (m.client_id === clientId) {
      mine += m.data.length;
      myCount += 1;
    }
  }
  const over = () =>
    total > chatPhotoBytesTotal || mine > chatPhotoBytesPerClient || myCount > chatPhotosPerClient;
  for (const [name, m] of store.chatMedia) {
    if (!over()) return;
    if (name === newest) continue;
    const isMine = m.client_id === clientId;
    if (!isMine && total <= chatPhotoBytesTotal) continue;
    store.chatMedia.delete(name);
    total -= m.data.length;
    if (isMine) {
      mine -= m.data.length;
      myCount -= 1;
    }
  }
}

export function addMessage(
  store: Store,
  chat: ChatRec,
  sender: 'client' | 'master',
  fields: { text?: string | null; file_url?: string | null },
): ChatMessageRec {
  const msg: ChatMessageRec = {
    id: store.id('chat-message', 5001),
    chat_id: chat.id,
    sender_type: sender,
    text: fields.text || null,
    file_url: fields.file_url || null,
    created_at: new Date().toISOString(),
    read: sender === 'client',
  };
  store.chatMessages.push(msg);
  return msg;
}

function lastActivity(store: Store, chat: ChatRec): string {
  const messages = messagesOf(store, chat.id);
  return messages[messages.length - 1]?.created_at ?? chat.created_at;
}

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  type WithId = { Params: { id: string } };

  app.get('/api/v1/chats', async (req) => {
    const me = clientOf(ctx, req);
    return store.chats
      .filter((c) => c.client_id === me.id)
      .sort((a, b) => lastActivity(store, b).localeCompare(lastActivity(store, a)))
      .map((c) => summaryOf(store, c));
  });

  app.post('/api/v1/chats/open', checked(CHAT_OPENING, clientOnly(ctx)), async (req) => {
    const me = clientOf(ctx, req);
    const employeeId = idText(bodyOf(req).employee_id);
    const sp = store.specialistById(employeeId);
    if (!sp) throw notFound(CHAT_MSG.noSpecialist);
    let chat = store.chats.find((c) => c.client_id === me.id && c.employee_id === sp.employee_id);
    if (!chat) {
      chat = {
        id: store.id('chat', 301),
        client_id: me.id,
        employee_id: sp.employee_id,
        blocked: false,
        created_at: new Date().toISOString(),
      };
      store.chats.push(chat);
    }
    return chatHead(store, chat);
  });

  app.get<WithId>('/api/v1/chats/:id', async (req) => {
    const me = clientOf(ctx, req);
    return chatHead(store, chatOf(store, me, req.params.id));
  });

  app.get<WithId>('/api/v1/chats/:id/messages', async (req) => {
    const me = clientOf(ctx, req);
    const chat = chatOf(store, me, req.params.id);
    return { items: messagesOf(store, chat.id).map(messageAnswer) };
  });

  app.post<WithId>(
    '/api/v1/chats/:id/messages',
    { bodyLimit: UPLOAD_BODY_LIMIT, ...checked(MESSAGE, clientOnly(ctx)) },
    async (req: FastifyRequest<WithId>) => {
      const me = clientOf(ctx, req);
      const chat = chatOf(store, me, req.params.id);
      if (chat.blocked) throw new ApiError(403, CHAT_MSG.blocked);
      const body = bodyOf(req);
      const said = text(body.text).trim();
      const image = text(body.image_base64);
      if (!said && !image.trim()) throw badRequest(CHAT_MSG.empty);
      const fileUrl = image.trim() ? storePhoto(store, chat.id, readPhoto(image)) : null;
      return messageAnswer(addMessage(store, chat, 'client', { text: said, file_url: fileUrl }));
    },
  );

  app.post<WithId>('/api/v1/chats/:id/read', async (req) => {
    const me = clientOf(ctx, req);
    const chat = chatOf(store, me, req.params.id);
    for (const m of messagesOf(store, chat.id)) if (m.sender_type !== 'client') m.read = true;
    return { ok: true };
  });

  // Photos of conversations: only the conversation's client, with the bearer token, gets them.
  app.get<{ Params: { file: string } }>('/media/chat/:file', async (req, reply) => {
    const me = accountOf(ctx, req);
    const media = store.chatMedia.get(req.params.file);
    const chat = media && store.chats.find((c) => c.id === media.chat_id);
    if (!media || !chat || chat.client_id !== me.id) throw notFound('Файл не найден');
    reply.header('Content-Type', media.type).header('Cache-Control', 'private, max-age=86400');
    return reply.send(media.data);
  });
}
