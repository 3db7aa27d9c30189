// A conversation with a specialist: messages, the photo picker, sending, and the video call.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppRoutes } from '../app/routes';
import { TitleBar } from '../ui/bars';
import { Icon } from '../ui/buttons';
import { colors } from '../ui/theme';
import { ChatBubble } from './ChatBubble';
import { ChatComposer } from './ChatComposer';
import { useConversationInView } from './conversationInView';
import { useChatThread } from './useChatThread';

export function ChatThreadScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppRoutes, 'ChatThread'>>();
  const thread = useChatThread(route.params, navigation);
  useConversationInView(thread.chatId);
  const list = useRef<ScrollView>(null);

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
        <ScrollView
          ref={list}
          style={s.fill}
          contentContainerStyle={s.list}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          testID="chat-messages"
        >
          {thread.messages.map((m, i) => (
            <ChatBubble key={m.id === null ? `n${i}` : String(m.id)} message={m} />
          ))}
        </ScrollView>
        <ChatComposer
          blocked={thread.blocked}
          input={thread.input}
          setInput={thread.setInput}
          sending={thread.sending}
          onSend={() => void thread.send()}
          onPick={() => void thread.pick()}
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
