// The bottom bar of a conversation: photo button, message box and send button; or, when the
// specialist does not accept messages, a note instead. The typed text is the bar's own, so a
// keystroke draws the bar alone and not the messages above it; a send hands the text up and the
// box is emptied after it succeeds, unless the customer typed on meanwhile.
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/buttons';
import { colors } from '../ui/theme';
import { chatInk } from './chatStyle';

type Props = {
  blocked: boolean;
  sending: boolean;
  /** Sends the typed text, with a photo or without; true when the service stored the message. */
  onSend: (typed: string, photo?: string) => Promise<boolean>;
  /** Lets the customer choose a photo: its data text, or null when none was chosen. */
  onPickPhoto: () => Promise<string | null>;
};

function RoundBtn(props: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
  testID: string;
}) {
  const { icon, label, onPress, disabled, filled, testID } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!disabled }}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        s.round,
        filled ? s.filled : s.plain,
        pressed && s.pressed,
        disabled && s.disabled,
      ]}
    >
      <Icon name={icon} size={24} color={filled ? colors.onPrimary : colors.primary} />
    </Pressable>
  );
}

export const ChatComposer = memo(function ChatComposer(props: Props) {
  const { blocked, sending, onSend, onPickPhoto } = props;
  const { bottom } = useSafeAreaInsets();
  const [input, setInput] = useState('');
  // The text as typed last, for a send that ends after more keystrokes.
  const typedNow = useRef('');
  const type = useCallback((text: string) => {
    typedNow.current = text;
    setInput(text);
  }, []);
  const submit = useCallback(
    async (photo?: string) => {
      const typed = typedNow.current;
      if (!(await onSend(typed, photo))) return;
      // What was typed while sending stays.
      if (typedNow.current === typed) type('');
    },
    [onSend, type],
  );
  const pick = useCallback(async () => {
    const photo = await onPickPhoto();
    if (photo) await submit(photo);
  }, [onPickPhoto, submit]);
  const pad = { paddingBottom: Math.max(bottom, 12) };
  if (blocked) {
    return (
      <View style={[s.bar, s.blockedBar, pad]}>
        <Text style={s.blocked} testID="chat-blocked">
          Специалист не принимает сообщения
        </Text>
      </View>
    );
  }
  return (
    <View style={[s.bar, pad]}>
      <RoundBtn
        icon="add"
        label="Фото"
        onPress={() => void pick()}
        disabled={sending}
        testID="chat-pick"
      />
      <TextInput
        value={input}
        onChangeText={type}
        placeholder="Сообщение"
        placeholderTextColor={chatInk.muted}
        multiline
        accessibilityLabel="Сообщение"
        style={s.input}
        testID="chat-input"
      />
      <RoundBtn
        icon="send"
        label={sending ? 'Отправить, отправка…' : 'Отправить'}
        onPress={() => void submit()}
        disabled={sending}
        filled
        testID="chat-send"
      />
    </View>
  );
});

const s = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    backgroundColor: colors.bg,
  },
  blockedBar: { justifyContent: 'center', paddingTop: 14 },
  blocked: { flex: 1, textAlign: 'center', color: chatInk.muted, fontSize: 15 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.primary },
  plain: { backgroundColor: colors.primaryFixed },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    marginHorizontal: 8,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    borderRadius: 22,
    backgroundColor: colors.surfaceLow,
    fontSize: 16,
    color: colors.text,
  },
});
