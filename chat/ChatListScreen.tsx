// The "Chats" tab: the customer's conversations, refreshed every 4 seconds while shown, with a
// banner for a call that rings now.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CHATS_PATH } from '../service/paths';
import { idText } from '../service/read';
import { useSession } from '../service/useSession';
import { SavedNote } from '../ui/LoadFailed';
import { PageFrame } from '../ui/PageFrame';
import { colors } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { type ChatSummary, readChats } from './chatRecords';
import { ChatRow } from './ChatRow';
import { chatInk } from './chatStyle';
import { setChatUnread } from './unread';

export const CHAT_LIST_POLL_MS = 4000;

function acceptChats(answer: unknown): ChatSummary[] | null {
  return Array.isArray(answer) ? readChats(answer) : null;
}

export function ChatListScreen() {
  const navigation = useNavigation();
  const signedIn = !!useSession();
  // Every list load (on focus and on the timer too) alerts on failure, but for want of a
  // connection only one the customer asked for (the banner says it already); each sets the
  // unread total. A failed first load is said, not shown as an empty list.
  const { data, loading, failed, error, stale, savedAt, reload } = useLoad<ChatSummary[]>({
    path: signedIn ? CHATS_PATH : null,
    accept: acceptChats,
    alertTitle: 'Чаты',
    pollMs: CHAT_LIST_POLL_MS,
    refreshMode: () => 'visible',
    onAnswer: (list) => setChatUnread(list.reduce((n, c) => n + c.unread, 0)),
  });

  const chats = signedIn ? (data ?? []) : [];
  const ringing = chats.find((c) => c.active_call !== null);

  return (
    <PageFrame
      title="Чаты"
      loading={loading}
      failed={
        failed
          ? { message: error, onRetry: () => void reload('visible'), testID: 'chat-list-failed' }
          : null
      }
      testID="chat-list"
    >
      {stale ? <SavedNote at={savedAt} testID="chat-list-saved" /> : null}
      {ringing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Входящий видеозвонок: ${ringing.peer_name}`}
          testID="chat-incoming-banner"
          onPress={() =>
            navigation.navigate('IncomingCall', {
              callId: idText(ringing.active_call),
              title: ringing.peer_name,
              chatId: idText(ringing.id),
            })
          }
          style={({ pressed }) => [s.banner, pressed && s.pressed]}
        >
          <Text style={s.bannerText} numberOfLines={2}>
            {`Входящий видеозвонок: ${ringing.peer_name}`}
          </Text>
        </Pressable>
      ) : null}
      {chats.map((chat) => (
        <ChatRow
          key={String(chat.id)}
          chat={chat}
          onPress={() =>
            navigation.navigate('ChatThread', {
              chatId: chat.id,
              title: chat.peer_name,
              employeeId: chat.employee_id ?? undefined,
            })
          }
        />
      ))}
      {!loading && chats.length === 0 ? (
        <Text style={s.empty} testID="chat-list-empty">
          Напишите специалисту после записи — чат появится здесь.
        </Text>
      ) : null}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  banner: {
    backgroundColor: colors.primary,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
  bannerText: { color: colors.onPrimary, fontSize: 15, fontWeight: '800' },
  empty: {
    textAlign: 'center',
    color: chatInk.muted,
    fontSize: 15,
    lineHeight: 21,
    marginTop: 48,
    paddingHorizontal: 24,
  },
});
