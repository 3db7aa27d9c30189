import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accountKey, onSessionChange, onSessionExpired } from '../service/client';
import { Icon } from '../ui/buttons';
import { useTopInset } from '../ui/bars';
import { colors, radius, shadow } from '../ui/theme';
import { requestAuth } from './authGate';

export const SESSION_EXPIRED = 'Сессия истекла — войдите снова';

/**
 * A bar over the top of the main frame once the service has refused to renew the session:
 * "Войти" opens sign-in. The stored session is not touched here; the bar goes away on its own
 * when another sign-in (or a sign-out) replaces the session.
 */
export function SessionExpiredNotice() {
  const [expiredFor, setExpiredFor] = useState<string | null>(null);
  const top = useTopInset();

  useEffect(() => {
    const offExpired = onSessionExpired(() => setExpiredFor(accountKey()));
    const offChange = onSessionChange(() => {
      setExpiredFor((key) => (key !== null && key !== accountKey() ? null : key));
    });
    return () => {
      offExpired();
      offChange();
    };
  }, []);

  if (expiredFor === null) return null;
  return (
    <View style={[s.wrap, { paddingTop: top }]} pointerEvents="box-none">
      <View style={s.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={s.text}>{SESSION_EXPIRED}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Войти"
          testID="session-expired-signin"
          onPress={() => {
            setExpiredFor(null);
            requestAuth();
          }}
          style={({ pressed }) => [s.signIn, pressed && s.pressed]}
        >
          <Text style={s.signInText}>Войти</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          hitSlop={8}
          onPress={() => setExpiredFor(null)}
          style={s.close}
        >
          <Icon name="close" size={20} color={colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.text,
    borderRadius: radius.card,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
    ...shadow.float,
  },
  text: { flex: 1, color: colors.onPrimary, fontSize: 15, fontWeight: '700', marginRight: 8 },
  signIn: {
    backgroundColor: colors.onPrimary,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  signInText: { color: colors.primary, fontSize: 15, fontWeight: '800' },
  close: { padding: 8, marginLeft: 2 },
  pressed: { opacity: 0.8 },
});
