// The conversation screen's state: the conversation id (known, or opened with the specialist),
// its messages refreshed every 2.5 seconds while shown, the blocked flag, sending with or without
// a photo, and the video call. The typed text is the composer's own. A refresh that brings the
// same messages keeps the list shown as it is (the same objects), so nothing draws again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/messages';
import { hasId, idText, sameId, trimmed } from '../service/read';
import type { Id } from '../service/records';
import { showAlert } from '../ui/alert';
import { keepSame } from '../ui/keepSame';
import { useLoad } from '../ui/useLoad';
import { useSingleFlight } from '../ui/useSingleFlight';
import { call as startCall } from './call';
import type { ChatMessage } from './chatRecords';
import {
  fetchChatHead,
  fetchMessages,
  markRead,
  openConversation,
  sendMessage,
} from './chatRequests';
import { pickPhoto } from './pickPhoto';
import { refreshChatUnread } from './unread';

export const THREAD_POLL_MS = 2500;

export type ThreadParams = { chatId?: Id; title?: string; employeeId?: Id };
type Nav = { navigate(route: 'CallRoom', params: { callId: string; title: string }): void };

const NO_MESSAGES: ChatMessage[] = [];
const messageKey = (m: ChatMessage) => idText(m.id);

export function useChatThread(params: ThreadParams | undefined, navigation: Nav) {
  const [blocked, setBlocked] = useState(false);
  const [title, setTitle] = useState(trimmed(params?.title) || 'Чат');
  // The conversation id stays with the screen once known (also when learned by opening it).
  const chatId = useRef<Id | null>(hasId(params?.chatId) ? params.chatId : null);
  const [knownChatId, setKnownChatId] = useState<Id | null>(() =>
    hasId(params?.chatId) ? params.chatId : null,
  );
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ensureChat = useCallback(async (): Promise<Id> => {
    const known = chatId.current;
    if (known !== null) {
      try {
        const head = await fetchChatHead(known);
        if (alive.current) setBlocked(head.blocked);
      } catch {
        // the input stays as it was
      }
      return known;
    }
    const employeeId = params?.employeeId;
    if (!hasId(employeeId)) throw new Error('Нет специалиста');
    const head = await openConversation(employeeId);
    if (head.id === null) throw new Error('Не удалось открыть чат');
    chatId.current = head.id;
    if (alive.current) {
      setKnownChatId(head.id);
      if (head.peer_name) setTitle(head.peer_name);
      setBlocked(head.blocked);
    }
    return head.id;
  }, [params?.employeeId]);

  const shown = useRef<ChatMessage[]>(NO_MESSAGES);
  // loadMessages: the messages replace what is shown (those unchanged stay the same objects),
  // then the conversation is marked read. Failures alert only while no message is shown (and, for
  // want of a connection, only when the customer asked: the banner says it); the next timed load
  // tries again. The entry is this screen's own (an inline reader): its loads also keep the
  // screen's blocked flag and title.
  const thread = useLoad<ChatMessage[]>({
    key: ['chat-thread', params?.chatId ?? null, params?.employeeId ?? null],
    access: 'client',
    request: async () => {
      const id = await ensureChat();
      const items = await fetchMessages(id);
      void markAllRead(id, items.length === 0);
      return keepSame(shown.current, items, messageKey);
    },
    accept: (answer) => answer as ChatMessage[],
    alertTitle: 'Чат',
    pollMs: THREAD_POLL_MS,
    refreshMode: (shown) => (shown && shown.length > 0 ? 'silent' : 'visible'),
  });
  const messages = thread.data ?? NO_MESSAGES;
  useEffect(() => {
    shown.current = messages;
  }, [messages]);

  const markAllRead = async (id: Id, empty: boolean) => {
    try {
      await markRead(id);
      await refreshChatUnread();
    } catch (e) {
      if (alive.current && empty) {
        showAlert('Чат', messageOf(e), [{ text: 'OK' }]);
      }
    }
  };

  // `outcome.sent` tells the composer whether to empty its box.
  const sender = useSingleFlight(
    async (typed: string, photo: string | undefined, outcome: { sent: boolean }) => {
      const said = typed.trim();
      if (!said && !photo) return;
      try {
        const id = await ensureChat();
        const body: { text?: string; image_base64?: string } = {};
        if (said) body.text = said;
        if (photo) body.image_base64 = photo;
        const stored = await sendMessage(id, body);
        if (!alive.current) return;
        // Put at once: a refresh that started before the send cannot take it away again.
        const list = shown.current;
        if (stored && !list.some((m) => sameId(m.id, stored.id))) thread.setData([...list, stored]);
        outcome.sent = true;
      } catch (e) {
        if (alive.current) showAlert('Сообщение', messageOf(e), [{ text: 'OK' }]);
      }
    },
  );

  const run = sender.run;
  const send = useCallback(
    async (typed: string, photo?: string) => {
      const outcome = { sent: false };
      await run(typed, photo, outcome);
      return outcome.sent;
    },
    [run],
  );
  const choosePhoto = useCallback(async () => {
    try {
      return await pickPhoto();
    } catch (e) {
      showAlert('Фото', messageOf(e), [{ text: 'OK' }]);
      return null;
    }
  }, []);

  const caller = useSingleFlight(() => startCall(ensureChat, title, navigation));

  return {
    chatId: knownChatId,
    messages,
    /** The first load failed and no message is shown: said so, with "Повторить". */
    failed: thread.failed,
    loadError: thread.error,
    retry: () => void thread.reload('visible'),
    /** The messages shown are an earlier answer (the last load failed): received then. */
    savedAt: thread.stale ? thread.savedAt : null,
    stale: thread.stale,
    blocked,
    title,
    sending: sender.busy,
    send,
    choosePhoto,
    call: caller.run,
    calling: caller.busy,
  };
}
