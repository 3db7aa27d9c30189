import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { headingLevel, landmark } from '../ui/landmarks';

const useNative = Platform.OS !== 'web';

// First view of every start, while the stored marker and session are read.
export function StartScreen() {
  const halo = useState(() => new Animated.Value(0.55))[0];
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(halo, {
          toValue: 1,
          duration: 1100,
          easing: ease,
          useNativeDriver: useNative,
        }),
        Animated.timing(halo, {
          toValue: 0.55,
          duration: 1100,
          easing: ease,
          useNativeDriver: useNative,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [halo]);

  return (
    <View style={s.root} testID="start-screen" {...landmark('main')}>
      <View style={s.center}>
        <View style={s.halo}>
          <Animated.View style={[s.outer, { opacity: halo }]} />
          <View style={s.middle} />
          <View style={s.mark}>
            <Text style={s.markLetter}>Л</Text>
          </View>
        </View>
        <Text style={s.name} accessibilityRole="header" {...headingLevel(1)}>
          Лувира
        </Text>
      </View>
      <Text style={s.foot}>Загрузка данных...</Text>
    </View>
  );
}

// Shown by the city gate while it loads the cities and while it saves the choice.
export function SplashScreen() {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: useNative,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={s.root} testID="splash-screen">
      <View style={s.center}>
        <View style={s.ringBox}>
          <View style={s.track} />
          <Animated.View style={[s.arc, { transform: [{ rotate }] }]} />
          <MaterialIcons name="sync" size={32} color="#0055FF" />
        </View>
        <Text style={s.splashName} accessibilityRole="header" {...headingLevel(1)}>
          Лувира
        </Text>
      </View>
      <Text style={s.splashFoot}>Загрузка данных...</Text>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halo: { width: 128, height: 128, alignItems: 'center', justifyContent: 'center' },
  outer: {
    position: 'absolute',
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: '#E8EEFF',
  },
  middle: {
    position: 'absolute',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(0,85,255,0.16)',
  },
  mark: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#0055FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markLetter: { color: '#FFFFFF', fontSize: 36, fontWeight: '800' },
  name: { marginTop: 20, fontSize: 32, fontWeight: '800', color: '#111111' },
  foot: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: '#5F6470',
  },
  ringBox: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 4,
    borderColor: '#E8EEFF',
  },
  // A ring with its top quarter clear: the arc "open at the top".
  arc: {
    position: 'absolute',
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 4,
    borderColor: '#0055FF',
    borderTopColor: 'transparent',
  },
  splashName: { marginTop: 18, fontSize: 20, fontWeight: '800', color: '#0055FF' },
  splashFoot: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '600',
    color: '#5F6470',
  },
});
