// The profile's switch for the reminders the phone rings itself before a confirmed visit. It is
// a setting of this device: nothing is sent to the service when it changes.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setVisitRemindersOn, visitRemindersOn } from '../../notify/visitReminders';
import { ToggleRow } from '../../ui/kit';
import { headingLevel } from '../../ui/landmarks';
import { SUBHEAD } from './profileParts';

export const VISIT_REMINDERS_TITLE = 'Напоминать о визитах';
export const VISIT_REMINDERS_HINT =
  'Накануне в 18:00 и за 2 часа до подтверждённого визита — даже без интернета';

/** The stored switch (null until read) and the function that turns it. */
export function useVisitReminderSwitch() {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    visitRemindersOn().then(
      (v) => live && setOn(v),
      () => live && setOn(true),
    );
    return () => {
      live = false;
    };
  }, []);
  const flip = useCallback((next: boolean) => {
    setOn(next);
    void setVisitRemindersOn(next);
  }, []);
  return { on, flip };
}

export function VisitReminderSwitch() {
  const { on, flip } = useVisitReminderSwitch();
  if (on === null) return null;
  return (
    <View style={s.section}>
      <Text style={s.subhead} accessibilityRole="header" {...headingLevel(2)}>
        На этом телефоне
      </Text>
      <ToggleRow
        title={VISIT_REMINDERS_TITLE}
        subtitle={VISIT_REMINDERS_HINT}
        value={on}
        onChange={flip}
        testID="profile-visit-reminders"
      />
    </View>
  );
}

const s = StyleSheet.create({
  section: { marginBottom: 6 },
  subhead: SUBHEAD,
});
