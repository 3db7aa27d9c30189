// The browser's blink is a CSS animation: the compositor runs it, so neither the script nor
// style and layout work on every frame (a script-driven one slowed every keystroke while the
// unread dot blinked).
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const BLINK_MS = 480;

type BlinkProps = { style?: StyleProp<ViewStyle>; testID?: string };

// react-native-web's CSS animation properties, which React Native's style types do not name.
const blink = {
  animationKeyframes: [
    { '0%': { opacity: 0.35 }, '50%': { opacity: 1 }, '100%': { opacity: 0.2 } },
  ],
  animationDuration: `${2 * BLINK_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const s = StyleSheet.create({ blink });

export function Blink({ style, testID }: BlinkProps) {
  return <View testID={testID} style={[style, s.blink]} />;
}
