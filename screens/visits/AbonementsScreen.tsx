// "Мои абонементы": prepaid subscriptions, active and finished; a visit of an active one is
// booked from here.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestAuth } from '../../app/authGate';
import type { ScreenProps } from '../../app/routes';
import { idText, trimmed } from '../../service/read';
import type { MasterProfile } from '../../service/records';
import { useSession } from '../../service/useSession';
import { PrimaryBtn } from '../../ui/kit';
import { SavedNote } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius, shadow } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import {
  SUBSCRIPTIONS_PATH,
  activeLines,
  bookParams,
  finishedText,
  isActive,
  readSubscriptions,
  type ClientSubscription,
} from './subscriptions';
import { headingLevel } from '../../ui/landmarks';

type Props = ScreenProps<'Abonements'>;

function ActiveCard({ s: sub, onBook }: { s: ClientSubscription; onBook: () => void }) {
  const l = activeLines(sub);
  return (
    <View style={s.card} testID={`abonement-${idText(sub.id)}`}>
      <Text style={s.title}>{l.title}</Text>
      <Text style={s.line}>{l.specialist}</Text>
      <Text style={s.line}>{l.bought}</Text>
      <Text style={s.line}>{l.used}</Text>
      <Text style={s.left}>{l.left}</Text>
      <Text style={s.line}>{l.until}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Записаться"
        onPress={onBook}
        style={s.link}
        testID={`abonement-book-${idText(sub.id)}`}
      >
        <Text style={s.linkText}>Записаться</Text>
      </Pressable>
    </View>
  );
}

export function AbonementsScreen({ navigation }: Props) {
  const session = useSession();
  const { data, loading, failed, error, stale, savedAt, reload } = useLoad({
    path: session ? SUBSCRIPTIONS_PATH : null,
    accept: readSubscriptions,
    alertTitle: 'Абонементы',
    // Every focus after the first asks again, and a failure is reported each time.
    refreshMode: () => 'visible',
  });

  const all = data ?? [];
  const active = all.filter(isActive);
  const finished = all.filter((x) => !isActive(x));
  const book = (sub: ClientSubscription) => {
    const p = bookParams(sub);
    navigation.navigate('Book', {
      subscription: p.subscription,
      master: p.master as MasterProfile,
    });
  };

  return (
    <PageFrame
      title="Мои абонементы"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      testID="abonements-screen"
      loading={loading}
      busyTestID="abonements-busy"
      // A failed first load is said, not shown as "Пока нет активных абонементов".
      failed={
        failed
          ? { message: error, onRetry: () => void reload('visible'), testID: 'abonements-failed' }
          : null
      }
    >
      {stale ? <SavedNote at={savedAt} testID="abonements-saved" /> : null}
      {!session ? <PrimaryBtn title="Войти" onPress={requestAuth} style={s.login} /> : null}
      <Text style={s.heading} accessibilityRole="header" {...headingLevel(2)}>
        Активные
      </Text>
      {active.map((sub, i) => (
        <ActiveCard key={idText(sub.id) || `a${i}`} s={sub} onBook={() => book(sub)} />
      ))}
      {active.length === 0 && session ? (
        <Text style={s.empty}>Пока нет активных абонементов</Text>
      ) : null}
      {finished.length > 0 ? (
        <>
          <Text style={s.heading} accessibilityRole="header" {...headingLevel(2)}>
            Завершённые
          </Text>
          {finished.map((sub, i) => (
            <View key={idText(sub.id) || `f${i}`} style={[s.card, s.cardDone]}>
              <Text style={s.title}>{trimmed(sub.title, 'Абонемент')}</Text>
              <Text style={s.line}>{finishedText(sub)}</Text>
            </View>
          ))}
        </>
      ) : null}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  login: { marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 8, marginBottom: 10 },
  empty: { fontSize: 15, color: colors.mutedInk, marginBottom: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginBottom: 12,
    gap: 3,
    ...shadow.soft,
  },
  cardDone: { backgroundColor: colors.surfaceLow },
  title: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 4 },
  line: { fontSize: 14, color: colors.mutedInk },
  left: { fontSize: 15, fontWeight: '800', color: colors.primary, marginVertical: 2 },
  link: { alignSelf: 'flex-start', paddingVertical: 8, marginTop: 4 },
  linkText: { fontSize: 16, fontWeight: '700', color: colors.primary },
});
