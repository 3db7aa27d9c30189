// One message: the customer's own at the right on blue, the specialist's at the left on grey; a
// specialist's message that asks to be paid outside the booking gets the warning note under it.
// A bubble draws again only when its message object changes or the day turns (today's times
// then become dates); the thread keeps the objects of messages that did not change.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { ChatPhoto } from './ChatPhoto';
import type { ChatMessage } from './chatRecords';
import { chatInk } from './chatStyle';
import { messageFacts } from './messageFacts';
import { ScamNote } from './ScamNote';

type Props = {
  message: ChatMessage;
  /** The local day it is drawn on (`dayOf`): a new day draws the bubble again. */
  day?: string;
};

export const ChatBubble = memo(function ChatBubble({ message }: Props) {
  const own = message.sender_type === 'client';
  const { time, warn } = messageFacts(message);
  const bubble = (
    <View
      style={[s.bubble, own ? s.own : s.peer]}
      testID={own ? 'chat-bubble-own' : 'chat-bubble-peer'}
    >
      {message.file_url ? <ChatPhoto path={message.file_url} /> : null}
      {message.text ? <Text style={[s.text, own && s.ownText]}>{message.text}</Text> : null}
      {time ? <Text style={[s.time, own && s.ownTime]}>{time}</Text> : null}
    </View>
  );
  // One box for the row, and it takes the side: the list's cells do not line up what they hold.
  return (
    <View style={own ? s.ownRow : s.peerRow}>
      {bubble}
      {warn ? <ScamNote /> : null}
    </View>
  );
});

const s = StyleSheet.create({
  bubble: {
    maxWidth: '82%',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    marginVertical: 3,
  },
  ownRow: { alignItems: 'flex-end' },
  peerRow: { alignItems: 'flex-start' },
  own: { backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  peer: { backgroundColor: chatInk.peerBubble, borderBottomLeftRadius: 6 },
  text: { fontSize: 16, lineHeight: 21, color: colors.text },
  ownText: { color: colors.onPrimary },
  time: { alignSelf: 'flex-end', fontSize: 11, marginTop: 2, color: chatInk.muted },
  ownTime: { color: chatInk.onBlueSoft },
});
