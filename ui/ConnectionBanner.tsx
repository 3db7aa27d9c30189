// The slim bar the app root shows while the service cannot be reached: "Нет связи с сервером"
// with "Повторить", which asks the focused screen to load again. While it shows, the focused
// screen is also asked every few seconds, so the first answer after the outage ends it. It floats
// above the tab bar and lets touches through around it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onConnectivity, retryNow } from '../service/connectivity';
import { Icon } from './buttons';
import { usePoll } from './usePoll';

const BAR = '#2B2F36';
// 7:1 on the bar's dark grey; the palette's blue is too dark there.
const LINK = '#9DBBFF';
/** How often the focused screen tries again while the service cannot be reached. */
export const AUTO_RETRY_MS = 5000;
/** The room the bar takes above the tab bar (its height and the gap under it). */
export const BANNER_ROOM = 48;

export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => onConnectivity(setOffline), []);
  return offline;
}

export function ConnectionBanner({ bottom }: { bottom?: number }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  usePoll(retryNow, offline ? AUTO_RETRY_MS : null, { focused: false });
  if (!offline) return null;
  // The tab bar is 58 high over the bottom inset (at least 10).
  const above = bottom ?? 58 + Math.max(insets.bottom, 10) + 8;
  return (
    <View pointerEvents="box-none" style={[s.holder, { bottom: above }]}>
      <View
        style={s.bar}
        testID="connection-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Icon name="cloud-off" size={18} color="#FFFFFF" />
        <Text style={s.text} numberOfLines={1}>
          Нет связи с сервером
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Повторить"
          onPress={retryNow}
          hitSlop={8}
          style={({ pressed }) => [s.retry, pressed && s.pressed]}
          testID="connection-retry"
        >
          <Text style={s.retryText}>Повторить</Text>
        </Pressable>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  holder: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 480,
    width: '100%',
    minHeight: 40,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 14,
    backgroundColor: BAR,
    boxShadow: '0px 6px 18px rgba(17,17,17,0.18)',
  },
  text: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
  retry: { paddingHorizontal: 10, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '800', color: LINK },
  pressed: { opacity: 0.6 },
});
