import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SESSION_ENDED_MESSAGE } from '../service/messages';
import { useSessionEnded } from '../service/useSession';
import { useTopInset } from '../ui/bars';
import { colors, radius } from '../ui/theme';
import { requestAuth } from './authGate';

/**
 * The bar at the top of the main frame for as long as the stored session has ended (the service
 * refused to renew it): "Войти" opens sign-in. It is no message to dismiss: it stays until a new
 * sign-in replaces the session (or a sign-out removes it), and it takes its own room, so the
 * screens below start under it and none of their controls is covered.
 */
export function SessionExpiredNotice() {
  const ended = useSessionEnded();
  const top = useTopInset();
  if (!ended) return null;
  return (
    <View style={[s.wrap, { paddingTop: top }]} testID="session-expired">
      <View style={s.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={s.text}>{SESSION_ENDED_MESSAGE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Войти"
          testID="session-expired-signin"
          onPress={() => requestAuth()}
          style={({ pressed }) => [s.signIn, pressed && s.pressed]}
        >
          <Text style={s.signInText}>Войти</Text>
        </Pressable>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { backgroundColor: colors.bg, paddingHorizontal: 12, paddingBottom: 4 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.text,
    borderRadius: radius.card,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
  },
  text: { flex: 1, color: colors.onPrimary, fontSize: 15, fontWeight: '700', marginRight: 8 },
  signIn: {
    backgroundColor: colors.onPrimary,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  signInText: { color: colors.primary, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
