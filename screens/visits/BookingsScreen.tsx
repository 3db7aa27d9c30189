// "Мои записи": the customer's appointments in two tabs, kept current while the tab is shown.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { requestAuth } from '../../app/authGate';
import type { ScreenProps } from '../../app/routes';
import { openChatWith } from '../../chat/openChat';
import { idText, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { PrimaryBtn, RefreshBtn } from '../../ui/kit';
import { Segment } from '../../ui/Segment';
import { LoadFailed, SavedNote } from '../../ui/LoadFailed';
import { PageFrame, useBottomPad } from '../../ui/PageFrame';
import { colors } from '../../ui/theme';
import { BookingRow, type RowActions } from './BookingRow';
import { CancelReasonSheet } from './CancelReasonSheet';
import { NextVisitCard } from './NextVisitCard';
import { useBookings } from './useBookings';
import { OFFLINE_ACTIONS, type Tab } from './visitLogic';

type Props = ScreenProps<'BookingsMain'>;

const TABS: { value: Tab; title: string }[] = [
  { value: 'upcoming', title: 'Предстоящие' },
  { value: 'history', title: 'История' },
];

export function BookingsScreen({ navigation }: Props) {
  const v = useBookings();
  const bottomPad = useBottomPad();
  // The booking just made is the newest: the list starts from the top to show it.
  const listRef = useRef<FlatList<Appointment>>(null);
  useEffect(() => {
    if (v.markedId) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [v.markedId]);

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
      chat: (a) => openChatWith(navigation, { employeeId: a.employee_id, title: a.employee }),
      cancel: (a) => {
        if (a.id !== null && a.id !== undefined) v.cancel.open(a.id);
      },
    }),
    // the cancel opener is stable in behaviour; rows need not re-render for it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // Everything the list is given stays the same object while nothing it shows changed, so a
  // reload that brings the same visits draws nothing again.
  const { tab, setTab, stale, savedAt, line, next, today, markedId, refresh, refreshing } = v;
  const { failed, error } = v;
  const header = useMemo(
    () => (
      <View>
        <View style={s.tabs}>
          <Segment value={tab} options={TABS} onChange={setTab} label="Записи" />
        </View>
        {stale ? <SavedNote at={savedAt} note={OFFLINE_ACTIONS} testID="bookings-saved" /> : null}
        {line ? (
          <Text style={s.line} testID="status-line" accessibilityLiveRegion="polite">
            {line}
          </Text>
        ) : null}
        {tab === 'upcoming' && next ? (
          <NextVisitCard appointment={next} now={today} navigation={navigation} />
        ) : null}
      </View>
    ),
    [tab, setTab, stale, savedAt, line, next, today, navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => (
      <BookingRow
        a={item}
        tab={tab}
        actions={actions}
        justBooked={markedId !== null && idText(item.id) === markedId}
      />
    ),
    [tab, actions, markedId],
  );
  const empty = useMemo(
    () =>
      failed ? (
        <LoadFailed
          message={error}
          onRetry={() => void refresh('visible')}
          testID="bookings-failed"
        />
      ) : (
        <Text style={s.empty}>Пока пусто</Text>
      ),
    [failed, error, refresh],
  );
  const contentStyle = useMemo(() => [s.list, { paddingBottom: bottomPad }], [bottomPad]);
  const pull = useMemo(
    () =>
      Platform.OS !== 'web' ? (
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh('visible')} />
      ) : undefined,
    [refreshing, refresh],
  );

  if (!v.signedIn) {
    return (
      <PageFrame title="Мои записи" testID="bookings-guest">
        <Text style={s.invite}>Войдите, чтобы видеть свои визиты</Text>
        <PrimaryBtn title="Войти" onPress={requestAuth} />
      </PageFrame>
    );
  }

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
        ref={listRef}
        data={v.rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={contentStyle}
        initialNumToRender={5}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={pull}
        testID="bookings-list"
      />
    </PageFrame>
  );
}

const rowKey = (a: Appointment, i: number) => idText(a.id) || `row-${i}`;

const s = StyleSheet.create({
  invite: { fontSize: 16, color: colors.text, marginVertical: 24, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  tabs: { alignItems: 'center', marginBottom: 10 },
  line: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.mutedInk,
    marginBottom: 10,
    textAlign: 'center',
  },
  empty: { fontSize: 15, color: colors.mutedInk, textAlign: 'center', marginTop: 40 },
});
