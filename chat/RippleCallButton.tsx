// A round call button that sends out three rings when tapped.
import { useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/buttons';

const SIZE = 76;
const RINGS = [0, 1, 2];
const useNative = Platform.OS !== 'web';

type Props = { color: string; icon: string; onPress: () => void; label: string; testID?: string };

export function RippleCallButton({ color, icon, onPress, label, testID }: Props) {
  const [rings] = useState(() => RINGS.map(() => new Animated.Value(0)));

  const splash = () => {
    rings.forEach((v, n) => {
      v.stopAnimation();
      v.setValue(0);
      Animated.timing(v, {
        toValue: 1,
        duration: 700,
        delay: n * 90,
        easing: Easing.linear,
        useNativeDriver: useNative,
      }).start();
    });
  };

  return (
    <View style={s.area}>
      {rings.map((v, n) => (
        <Animated.View
          key={n}
          pointerEvents="none"
          style={[
            s.ring,
            {
              borderColor: color,
              opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
              transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 2.35] }) }],
            },
          ]}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={() => {
          splash();
          onPress();
        }}
        style={({ pressed }) => [
          s.button,
          { backgroundColor: color },
          pressed && { transform: [{ scale: 0.94 }] },
        ]}
      >
        <Icon name={icon} size={36} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  area: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
  },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
