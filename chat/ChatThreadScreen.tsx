// A conversation with a specialist: messages, the photo picker, sending, and the video call.
// The messages are an inverted virtualised list: it opens at the newest message, draws only the
// bubbles near the screen, and a new message at the end brings the list back down to it.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import type { AppRoutes } from '../app/routes';
import { TitleBar } from '../ui/bars';
import { Icon } from '../ui/buttons';
import { LoadFailed, SavedNote } from '../ui/LoadFailed';
import { colors } from '../ui/theme';
import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chatRecords';
import { ChatComposer } from './ChatComposer';
import { useConversationInView } from './conversationInView';
import { dayOf } from './messageFacts';
import { messageListParts } from './messageListParts';
import { useChatThread } from './useChatThread';

/**
 * The list's rows, the newest message first (the inverted list draws it at the bottom), with the
 * local day they are drawn on: a new day makes new rows, and today's times turn into dates.
 */
type Row = { key: string; message: ChatMessage; day: string };

function rowsOf(messages: ChatMessage[], day: string): Row[] {
  const rows: Row[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    rows.push({ key: m.id === null ? `n${i}` : String(m.id), message: m, day });
  }
  return rows;
}

const rowKey = (row: Row) => row.key;
const renderRow: ListRenderItem<Row> = ({ item }) => (
  <ChatBubble message={item.message} day={item.day} />
);

export function ChatThreadScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppRoutes, 'ChatThread'>>();
  const thread = useChatThread(route.params, navigation);
  useConversationInView(thread.chatId);
  const list = useRef<FlatList<Row>>(null);
  const day = dayOf(new Date());
  const rows = useMemo(() => rowsOf(thread.messages, day), [thread.messages, day]);
  // A message added at the end (sent or received) brings the list down to it.
  const newest = rows.length > 0 ? rows[0].key : null;
  useEffect(() => {
    if (newest !== null) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest]);

  const videoButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Видеозвонок"
      accessibilityState={{ disabled: thread.calling }}
      aria-disabled={thread.calling}
      disabled={thread.calling}
      onPress={() => void thread.call()}
      testID="chat-video"
      style={({ pressed }) => [s.video, (pressed || thread.calling) && s.pressed]}
    >
      <Icon name="videocam" size={22} color={colors.onPrimary} />
    </Pressable>
  );

  return (
    <View style={s.root} testID="chat-thread">
      <TitleBar title={thread.title} onBack={() => navigation.goBack()} right={videoButton} />
      <KeyboardAvoidingView behavior="padding" style={s.fill}>
        {thread.stale ? <SavedNote at={thread.savedAt} testID="chat-thread-saved" /> : null}
        {thread.failed ? (
          <LoadFailed
            message={thread.loadError}
            onRetry={thread.retry}
            testID="chat-thread-failed"
          />
        ) : null}
        <FlatList
          ref={list}
          inverted
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          {...messageListParts}
          style={s.fill}
          contentContainerStyle={s.list}
          keyboardShouldPersistTaps="handled"
          testID="chat-messages"
        />
        <ChatComposer
          blocked={thread.blocked}
          sending={thread.sending}
          onSend={thread.send}
          onPickPhoto={thread.choosePhoto}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 10 },
  video: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
