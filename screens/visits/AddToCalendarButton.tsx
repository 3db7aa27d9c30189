// "Добавить в календарь" on the appointment page of a confirmed or pending visit still ahead,
// and the same action for the next-visit card.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../../service/records';
import { PrimaryBtn } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { addVisitToCalendar } from './addToCalendar';
import { OUTCOME_TEXT, canAddToCalendar, type CalendarOutcome } from './calendarEvent';

const NOTE_INK = '#5E636B';

export const CALENDAR_TITLE = 'Добавить в календарь';
export const CALENDAR_BUSY_TITLE = 'Добавляем…';

/** Adding the visit, one at a time, and the text that tells how the last try went. */
export function useCalendarAction(appointment: Appointment | null | undefined) {
  const [outcome, setOutcome] = useState<CalendarOutcome | null>(null);
  const { run, busy } = useSingleFlight(async () => {
    if (!appointment) return;
    setOutcome(await addVisitToCalendar(appointment));
  });
  const failed = outcome?.kind === 'failed' || outcome?.kind === 'denied';
  const text =
    outcome?.kind === 'failed' && outcome.message
      ? outcome.message
      : outcome
        ? OUTCOME_TEXT[outcome.kind]
        : '';
  return { run, busy, failed, text, offered: canAddToCalendar(appointment) };
}

export function AddToCalendarButton({
  appointment,
  testID = 'add-to-calendar',
}: {
  appointment: Appointment | null | undefined;
  testID?: string;
}) {
  const { run, busy, failed, text, offered } = useCalendarAction(appointment);
  if (!offered) return null;
  return (
    <View style={s.wrap}>
      <PrimaryBtn
        ghost
        icon="event"
        title={busy ? CALENDAR_BUSY_TITLE : CALENDAR_TITLE}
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
