// "Мои записи": the customer's appointments in two tabs, kept current while the tab is shown.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { requestAuth } from '../../app/authGate';
import type { AnyStackParams } from '../../app/routes';
import { idText, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { PrimaryBtn, RefreshBtn } from '../../ui/kit';
import { PageFrame, useBottomPad } from '../../ui/PageFrame';
import { colors, radius } from '../../ui/theme';
import { BookingRow, type RowActions } from './BookingRow';
import { CancelReasonSheet } from './CancelReasonSheet';
import { MUTED_INK } from './ink';
import { useBookings } from './useBookings';
import type { Tab } from './visitLogic';

type Props = NativeStackScreenProps<AnyStackParams, 'BookingsMain'>;

const TABS: { value: Tab; title: string }[] = [
  { value: 'upcoming', title: 'Предстоящие' },
  { value: 'history', title: 'История' },
];

function TabSwitch({ value, onChange }: { value: Tab; onChange: (t: Tab) => void }) {
  return (
    <View style={s.segment} accessibilityRole="tablist">
      {TABS.map((t) => {
        const on = t.value === value;
        return (
          <Pressable
            key={t.value}
            accessibilityRole="tab"
            accessibilityLabel={t.title}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onChange(t.value)}
            style={[s.segmentBtn, on && s.segmentOn]}
            testID={`tab-${t.value}`}
          >
            <Text style={[s.segmentText, on && s.segmentTextOn]}>{t.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function BookingsScreen({ navigation }: Props) {
  const v = useBookings();
  const bottomPad = useBottomPad();

  const actions: RowActions = useMemo(
    () => ({
      open: (a) =>
        navigation.navigate('AppointmentDetail', { appointment: a, id: a.id ?? undefined }),
      master: (a) => {
        const slug = trimmed(a.employee_slug);
        if (slug)
          navigation.navigate('Master', { slug, studioSlug: trimmed(a.studio_slug) || undefined });
      },
      reschedule: (a) => navigation.navigate('Reschedule', { appointment: a }),
      chat: (a) =>
        navigation.navigate('ChatThread', {
          employeeId: a.employee_id ?? undefined,
          title: trimmed(a.employee) || undefined,
        }),
      cancel: (a) => {
        if (a.id !== null && a.id !== undefined) v.cancel.open(a.id);
      },
    }),
    // the cancel opener is stable in behaviour; rows need not re-render for it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  if (!v.signedIn) {
    return (
      <PageFrame title="Мои записи" testID="bookings-guest">
        <Text style={s.invite}>Войдите, чтобы видеть свои визиты</Text>
        <PrimaryBtn title="Войти" onPress={requestAuth} />
      </PageFrame>
    );
  }

  const header = (
    <View>
      <TabSwitch value={v.tab} onChange={v.setTab} />
      {v.line ? (
        <Text style={s.line} testID="status-line" accessibilityLiveRegion="polite">
          {v.line}
        </Text>
      ) : null}
    </View>
  );

  return (
    <PageFrame
      title="Мои записи"
      right={<RefreshBtn onPress={() => v.refresh('visible')} testID="bookings-refresh" />}
      loading={v.loading}
      busyTestID="bookings-busy"
      fixed
      testID="bookings-screen"
      overlay={
        <CancelReasonSheet
          open={v.cancel.target !== null}
          busy={v.cancel.busy}
          reason={v.cancel.reason}
          onChange={v.cancel.setReason}
          onClose={v.cancel.close}
          onConfirm={() => void v.cancel.sendCancel()}
        />
      }
    >
      <FlatList
        data={v.rows}
        keyExtractor={(a: Appointment, i) => idText(a.id) || `row-${i}`}
        renderItem={({ item }) => <BookingRow a={item} tab={v.tab} actions={actions} />}
        extraData={v.tab}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={s.empty}>Пока пусто</Text>}
        contentContainerStyle={[s.list, { paddingBottom: bottomPad }]}
        initialNumToRender={5}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          Platform.OS !== 'web' ? (
            <RefreshControl refreshing={v.refreshing} onRefresh={() => void v.refresh('visible')} />
          ) : undefined
        }
        testID="bookings-list"
      />
    </PageFrame>
  );
}

const s = StyleSheet.create({
  invite: { fontSize: 16, color: colors.text, marginVertical: 24, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  segment: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: 4,
    marginBottom: 10,
  },
  segmentBtn: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.pill,
  },
  segmentOn: { backgroundColor: colors.card },
  segmentText: { fontSize: 15, fontWeight: '700', color: MUTED_INK },
  segmentTextOn: { color: colors.primary },
  line: {
    fontSize: 13,
    fontWeight: '600',
    color: MUTED_INK,
    marginBottom: 10,
    textAlign: 'center',
  },
  empty: { fontSize: 15, color: MUTED_INK, textAlign: 'center', marginTop: 40 },
});
