import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { TabGlyph } from '../app/TabGlyph';
import { colors } from '../ui/theme';
import { onChatUnread } from './unread';

const useNative = Platform.OS !== 'web';

// The chat tab's icon, with a blinking green dot while there are unread messages.
export function ChatTabIcon({ focused }: { focused: boolean }) {
  const [unread, setUnread] = useState(0);
  const blink = useState(() => new Animated.Value(0.35))[0];

  useEffect(() => onChatUnread(setUnread), []);

  const lit = unread > 0;
  useEffect(() => {
    if (!lit) {
      blink.stopAnimation();
      blink.setValue(0.35);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(blink, {
          toValue: 1,
          duration: 480,
          easing: Easing.linear,
          useNativeDriver: useNative,
        }),
        Animated.timing(blink, {
          toValue: 0.2,
          duration: 480,
          easing: Easing.linear,
          useNativeDriver: useNative,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [lit, blink]);

  return (
    <TabGlyph
      name={focused ? 'chatbubble' : 'chatbubble-outline'}
      focused={focused}
      badge={
        lit ? <Animated.View testID="chat-unread-dot" style={[s.dot, { opacity: blink }]} /> : null
      }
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
