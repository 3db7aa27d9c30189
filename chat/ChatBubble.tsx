// One message: the customer's own at the right on blue, the specialist's at the left on grey; a
// specialist's message that asks to be paid outside the booking gets the warning note under it.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { ChatPhoto } from './ChatPhoto';
import { type ChatMessage, when } from './chatRecords';
import { chatInk } from './chatStyle';
import { asksOffPlatformPayment } from './scam';
import { ScamNote } from './ScamNote';

export function ChatBubble({ message }: { message: ChatMessage }) {
  const own = message.sender_type === 'client';
  const time = when(message.created_at);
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
  if (own || !asksOffPlatformPayment(message.text)) return bubble;
  return (
    <>
      {bubble}
      <ScamNote />
    </>
  );
}

const s = StyleSheet.create({
  bubble: {
    maxWidth: '82%',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    marginVertical: 3,
  },
  own: { alignSelf: 'flex-end', backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  peer: { alignSelf: 'flex-start', backgroundColor: chatInk.peerBubble, borderBottomLeftRadius: 6 },
  text: { fontSize: 16, lineHeight: 21, color: colors.text },
  ownText: { color: colors.onPrimary },
  time: { alignSelf: 'flex-end', fontSize: 11, marginTop: 2, color: chatInk.muted },
  ownTime: { color: chatInk.onBlueSoft },
});
