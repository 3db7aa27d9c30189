// The conversation screen's state: the conversation id (known, or opened with the specialist),
// its messages refreshed every 2.5 seconds while shown, the blocked flag, the typed text, sending
// with or without a photo, and the video call.
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/messages';
import { hasId, sameId, trimmed } from '../service/read';
import type { Id } from '../service/records';
import { showAlert } from '../ui/alert';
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

export function useChatThread(params: ThreadParams | undefined, navigation: Nav) {
  const [blocked, setBlocked] = useState(false);
  const [title, setTitle] = useState(trimmed(params?.title) || 'Чат');
  const [input, setInput] = useState('');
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

  // loadMessages: the messages replace what is shown, then the conversation is marked read.
  // Failures alert only while no message is shown; the next timed load tries again. The entry is
  // this screen's own (an inline reader): its loads also keep the screen's blocked flag and title.
  const thread = useLoad<ChatMessage[]>({
    key: ['chat-thread', params?.chatId ?? null, params?.employeeId ?? null],
    access: 'client',
    request: async () => {
      const id = await ensureChat();
      const items = await fetchMessages(id);
      void markAllRead(id, items.length === 0);
      return items;
    },
    accept: (answer) => answer as ChatMessage[],
    alertTitle: 'Чат',
    pollMs: THREAD_POLL_MS,
    refreshMode: (shown) => (shown && shown.length > 0 ? 'silent' : 'visible'),
  });
  const messages = thread.data ?? NO_MESSAGES;
  const shown = useRef(messages);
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

  const sender = useSingleFlight(async (photo?: string) => {
    const typed = input;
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
      // What was typed while sending stays.
      setInput((now) => (now === typed ? '' : now));
    } catch (e) {
      if (alive.current) showAlert('Сообщение', messageOf(e), [{ text: 'OK' }]);
    }
  });

  const send = useCallback(() => sender.run(), [sender]);
  const pick = useCallback(async () => {
    try {
      const photo = await pickPhoto();
      if (photo) await sender.run(photo);
    } catch (e) {
      showAlert('Фото', messageOf(e), [{ text: 'OK' }]);
    }
  }, [sender]);

  const caller = useSingleFlight(() => startCall(ensureChat, title, navigation));

  return {
    chatId: knownChatId,
    messages,
    blocked,
    title,
    input,
    setInput,
    sending: sender.busy,
    send,
    pick,
    call: caller.run,
    calling: caller.busy,
  };
}
