// The next visit on the home screen of a signed-in customer. The home screen asks the service
// for nothing more: the card is drawn from the bookings list the app already holds (the answer
// cache), read again each time the home screen is shown; before the list has been loaded in this
// run of the app (a cold start, no connection), from the list last kept on the device, with the
// time it was received.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { peekJson } from '../../service/client';
import { APPOINTMENTS_PATH } from '../../service/paths';
import type { Appointment } from '../../service/records';
import { savedVisitList } from '../../service/savedVisits';
import { useSession } from '../../service/useSession';
import { SavedNote } from '../../ui/LoadFailed';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { nextVisit } from './nextVisit';
import { NextVisitCard, type NextVisitNav } from './NextVisitCard';
import { readAppointments } from './visitLogic';

type Shown = {
  visit: Appointment | null;
  now: number;
  /** The answer cache holds the list (else the device's copy may stand in). */
  cached: boolean;
  /** When the device's copy drawn from was received; null when drawn from the answer cache. */
  savedAt: number | null;
};

/** The next visit in the cached bookings list, judged at this moment. */
export function cachedNextVisit(now: number = Date.now()): Shown {
  let list: Appointment[] | null = null;
  try {
    list = readAppointments(peekJson(APPOINTMENTS_PATH));
  } catch {
    list = null;
  }
  return { visit: nextVisit(list, now), now, cached: list !== null, savedAt: null };
}

export function HomeNextVisit({ navigation }: { navigation: NextVisitNav }) {
  const session = useSession();
  const signedIn = session !== null;
  const [shown, setShown] = useState<Shown>(() => cachedNextVisit());
  useScreenFocusEffect(
    useCallback(() => {
      const fromCache = cachedNextVisit();
      setShown(fromCache);
      if (fromCache.cached || !signedIn) return undefined;
      let live = true;
      savedVisitList()
        .then((saved) => {
          if (!live || !saved) return;
          const now = Date.now();
          const visit = nextVisit(readAppointments(saved.answer), now);
          // The list may have arrived meanwhile: the cache wins.
          if (!cachedNextVisit(now).cached)
            setShown({ visit, now, cached: false, savedAt: saved.at });
        })
        .catch(() => {});
      return () => {
        live = false;
      };
    }, [signedIn]),
  );
  if (!signedIn || !shown.visit) return null;
  return (
    <View style={s.wrap}>
      <NextVisitCard appointment={shown.visit} now={shown.now} navigation={navigation} />
      {shown.savedAt !== null ? (
        <SavedNote at={shown.savedAt} style={s.saved} testID="next-visit-saved" />
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 4 },
  saved: { marginTop: 8, marginBottom: 0 },
});
