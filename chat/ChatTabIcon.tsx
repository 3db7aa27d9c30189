import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TabGlyph } from '../app/TabGlyph';
import { Blink } from '../ui/Blink';
import { colors } from '../ui/theme';
import { onChatUnread } from './unread';

// The chat tab's icon, with a blinking green dot while there are unread messages.
export function ChatTabIcon({ focused }: { focused: boolean }) {
  const [unread, setUnread] = useState(0);

  useEffect(() => onChatUnread(setUnread), []);

  const lit = unread > 0;
  return (
    <TabGlyph
      name={focused ? 'chatbubble' : 'chatbubble-outline'}
      focused={focused}
      badge={lit ? <Blink testID="chat-unread-dot" style={s.dot} /> : null}
    />
  );
}

const s = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.online,
  },
});
