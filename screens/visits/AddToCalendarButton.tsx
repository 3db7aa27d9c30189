// "Добавить в календарь" on the appointment page of a confirmed or pending visit still ahead.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../../service/records';
import { PrimaryBtn } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { addVisitToCalendar } from './addToCalendar';
import { OUTCOME_TEXT, canAddToCalendar, type CalendarOutcome } from './calendarEvent';

const NOTE_INK = '#5E636B';

export function AddToCalendarButton({
  appointment,
  testID = 'add-to-calendar',
}: {
  appointment: Appointment | null | undefined;
  testID?: string;
}) {
  const [outcome, setOutcome] = useState<CalendarOutcome | null>(null);
  const { run, busy } = useSingleFlight(async () => {
    if (!appointment) return;
    setOutcome(await addVisitToCalendar(appointment));
  });
  if (!canAddToCalendar(appointment)) return null;
  const failed = outcome?.kind === 'failed' || outcome?.kind === 'denied';
  const text =
    outcome?.kind === 'failed' && outcome.message
      ? outcome.message
      : outcome
        ? OUTCOME_TEXT[outcome.kind]
        : '';
  return (
    <View style={s.wrap}>
      <PrimaryBtn
        ghost
        icon="event"
        title={busy ? 'Добавляем…' : 'Добавить в календарь'}
        disabled={busy}
        onPress={() => void run()}
        testID={testID}
      />
      {text ? (
        <Text
          style={[s.note, failed && s.fail]}
          accessibilityLiveRegion="polite"
          testID={`${testID}-note`}
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { marginTop: 4, marginBottom: 14 },
  note: { marginTop: 6, fontSize: 13, color: NOTE_INK, textAlign: 'center' },
  fail: { color: colors.accentInk },
});
