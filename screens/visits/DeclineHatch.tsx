// Grey diagonal stripes over a card that was declined or whose cancellation is asked.
import { StyleSheet, View } from 'react-native';

import { radius } from '../../ui/theme';

const STRIPES = Array.from({ length: 16 }, (_, i) => i);

export function DeclineHatch() {
  return (
    <View pointerEvents="none" style={s.clip} testID="decline-hatch">
      {STRIPES.map((i) => (
        <View key={i} style={[s.stripe, { left: 50 + i * 18 }]} />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  clip: { ...StyleSheet.absoluteFill, borderRadius: radius.card, overflow: 'hidden' },
  stripe: {
    position: 'absolute',
    top: -180,
    width: 6,
    height: 600,
    backgroundColor: 'rgba(120,124,132,0.16)',
    transform: [{ rotate: '32deg' }],
  },
});
