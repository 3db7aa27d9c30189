// A marker that blinks on and on (an unread dot): its opacity rises from dim to full and falls
// again. On a phone the native driver animates it, so the script does nothing per frame.
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** One rise or one fall of the blink. */
export const BLINK_MS = 480;

type BlinkProps = { style?: StyleProp<ViewStyle>; testID?: string };

export function Blink({ style, testID }: BlinkProps) {
  const [opacity] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: BLINK_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.2)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View testID={testID} style={[style, { opacity }]} />;
}
