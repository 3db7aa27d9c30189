// The conversation screen's state: the conversation id (known, or opened with the specialist),
// its messages refreshed every 2.5 seconds while shown, the blocked flag, the typed text, sending
// with or without a photo, and the video call.
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/messages';
import { hasId, sameId, trimmed } from '../service/read';
import type { Id } from '../service/records';
import { showAlert } from '../ui/alert';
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
import { useFocusPoll } from './useFocusPoll';

export const THREAD_POLL_MS = 2500;

export type ThreadParams = { chatId?: Id; title?: string; employeeId?: Id };
type Nav = { navigate(route: 'CallRoom', params: { callId: string; title: string }): void };

export function useChatThread(params: ThreadParams | undefined, navigation: Nav) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [blocked, setBlocked] = useState(false);
  const [title, setTitle] = useState(trimmed(params?.title) || 'Чат');
  const [input, setInput] = useState('');
  // The conversation id stays with the screen once known (also when learned by opening it).
  const chatId = useRef<Id | null>(hasId(params?.chatId) ? params.chatId : null);
  const [knownChatId, setKnownChatId] = useState<Id | null>(() =>
    hasId(params?.chatId) ? params.chatId : null,
  );
  const shown = useRef(0);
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

  const loadMessages = useCallback(async () => {
    try {
      const id = await ensureChat();
      const items = await fetchMessages(id);
      if (!alive.current) return;
      shown.current = items.length;
      setMessages(items);
      await markRead(id);
      await refreshChatUnread();
    } catch (e) {
      if (alive.current && shown.current === 0) {
        showAlert('Чат', messageOf(e), [{ text: 'OK' }]);
      }
    }
  }, [ensureChat]);

  useFocusPoll(loadMessages, THREAD_POLL_MS);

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
      if (stored) {
        shown.current += 1;
        setMessages((list) =>
          list.some((m) => sameId(m.id, stored.id)) ? list : [...list, stored],
        );
      }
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
