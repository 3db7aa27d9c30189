// The next visit on the home screen of a signed-in customer. The home screen asks the service
// for nothing more: the card is drawn from the bookings list the app already holds (the answer
// cache), read again each time the home screen is shown.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { peekJson } from '../../service/client';
import { APPOINTMENTS_PATH } from '../../service/paths';
import type { Appointment } from '../../service/records';
import { useSession } from '../../service/useSession';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { nextVisit } from './nextVisit';
import { NextVisitCard, type NextVisitNav } from './NextVisitCard';
import { readAppointments } from './visitLogic';

type Shown = { visit: Appointment | null; now: number };

/** The next visit in the cached bookings list, judged at this moment. */
export function cachedNextVisit(now: number = Date.now()): Shown {
  let list: Appointment[] | null = null;
  try {
    list = readAppointments(peekJson(APPOINTMENTS_PATH));
  } catch {
    list = null;
  }
  return { visit: nextVisit(list, now), now };
}

export function HomeNextVisit({ navigation }: { navigation: NextVisitNav }) {
  const signedIn = useSession() !== null;
  const [shown, setShown] = useState<Shown>(() => cachedNextVisit());
  useScreenFocusEffect(
    useCallback(() => {
      setShown(cachedNextVisit());
    }, []),
  );
  if (!signedIn || !shown.visit) return null;
  return (
    <View style={s.wrap}>
      <NextVisitCard appointment={shown.visit} now={shown.now} navigation={navigation} />
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 4 },
});
