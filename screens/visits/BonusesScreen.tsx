// "Бонусы": the bonus balance and how it was earned.
import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../service/useSession';
import { LOYALTY_PATH } from '../../service/paths';
import { money } from '../../ui/format';
import { blueFill } from '../../ui/kit';
import { SavedNote } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius, shadow } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { readLoyalty } from './subscriptions';

export function BonusesScreen() {
  const session = useSession();
  // Asked when the screen is made and when sign-in changes, not on every focus (unless the last
  // load failed). A failure is said, never shown as a zero balance; an earlier answer still
  // shown says when it came.
  const { data, loading, failed, error, stale, savedAt, reload } = useLoad({
    path: session ? LOYALTY_PATH : null,
    accept: readLoyalty,
    reloadOnFocus: false,
  });

  if (!session) {
    return (
      <PageFrame title="Бонусы" testID="bonuses-guest">
        <Text style={s.guest}>Войдите, чтобы видеть бонусы</Text>
      </PageFrame>
    );
  }
  return (
    <PageFrame
      title="Бонусы"
      testID="bonuses-screen"
      loading={loading}
      busyTestID="bonuses-busy"
      failed={
        failed
          ? { message: error, onRetry: () => void reload('visible'), testID: 'bonuses-failed' }
          : null
      }
    >
      {stale ? <SavedNote at={savedAt} testID="bonuses-saved" /> : null}
      <View style={[s.card, blueFill]}>
        <Text style={s.points} testID="bonus-points">
          {money(data?.points ?? 0)}
        </Text>
        <Text style={s.pointsLabel}>накоплено бонусов</Text>
      </View>
      {data?.message ? <Text style={s.message}>{data.message}</Text> : null}
      {(data?.history ?? []).map((h, i) => (
        <View key={i} style={s.row} testID={`bonus-row-${i}`}>
          <Text style={s.rowTitle}>{h.title}</Text>
          <Text style={s.rowAmount}>+{h.amount}</Text>
        </View>
      ))}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  guest: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: 40 },
  card: { borderRadius: radius.card, padding: 22, marginBottom: 16, ...shadow.glow },
  points: { fontSize: 36, fontWeight: '900', color: colors.onPrimary },
  pointsLabel: { fontSize: 15, fontWeight: '600', color: colors.onPrimary, marginTop: 2 },
  message: { fontSize: 14, color: colors.mutedInk, lineHeight: 20, marginBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 12,
  },
  rowTitle: { flex: 1, fontSize: 15, color: colors.text },
  rowAmount: { fontSize: 15, fontWeight: '800', color: '#007A33' },
});
