// One conversation in the chat list: photo or initials, name, last message, time, unread badge.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../service/client';
import { Avatar } from '../ui/decor';
import { nbsp } from '../ui/format';
import { colors } from '../ui/theme';
import { type ChatSummary, unreadLabel, when } from './chatRecords';
import { chatInk } from './chatStyle';

export function ChatRow({ chat, onPress }: { chat: ChatSummary; onPress: () => void }) {
  const photo = mediaUrl(chat.peer_photo);
  const last = chat.last_text || 'Нет сообщений';
  const time = when(chat.last_at);
  // Named by the texts it shows (name, last message, time, unread count), photo left out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={chat.unread ? `непрочитанных: ${unreadLabel(chat.unread)}` : undefined}
      onPress={onPress}
      testID={`chat-row-${String(chat.id)}`}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <View aria-hidden>
        {photo ? (
          <Image source={{ uri: photo }} style={s.photo} accessibilityIgnoresInvertColors />
        ) : (
          <View style={s.avatarBox}>
            <Avatar name={chat.peer_name} size={48} />
          </View>
        )}
      </View>
      <View style={s.middle}>
        <Text style={s.name} numberOfLines={2}>
          {nbsp(chat.peer_name)}
        </Text>
        <Text style={s.last} numberOfLines={1}>
          {last}
        </Text>
      </View>
      <View style={s.side}>
        {time ? <Text style={s.time}>{time}</Text> : null}
        {chat.unread ? (
          <View style={s.badge} testID="chat-row-unread">
            <Text style={s.badgeText}>{unreadLabel(chat.unread)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    minHeight: 72,
  },
  pressed: { opacity: 0.7 },
  photo: { width: 52, height: 52, borderRadius: 26, backgroundColor: colors.surface },
  avatarBox: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 16, fontWeight: '800', color: colors.text },
  last: { fontSize: 14, color: chatInk.muted, marginTop: 3 },
  side: { alignItems: 'flex-end', minWidth: 48 },
  time: { fontSize: 12, color: chatInk.muted },
  badge: {
    marginTop: 6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: chatInk.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
});
