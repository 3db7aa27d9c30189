// State of the bookings list: the cached list at once, reloads on focus, on live events and
// every 2000 ms while a visit waits for the specialist, the status line, and cancellation.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { onLiveAppointment } from '../../notify/live';
import { peekJson } from '../../service/client';
import { useStore } from '../../service/store';
import { useSession } from '../../service/useSession';
import { APPOINTMENTS_PATH } from '../../service/paths';
import { savedVisitList } from '../../service/savedVisits';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { useLoad, type LoadMode } from '../../ui/useLoad';
import { useCancel } from './CancelReasonSheet';
import { clearJustBooked, justBooked, markedRow } from './justBooked';
import { nextVisit } from './nextVisit';
import { isWaiting, nextStatusLine, readAppointments, splitTabs, type Tab } from './visitLogic';

export const LIST_PATH = APPOINTMENTS_PATH;
export const POLL_MS = 2000;

export function useBookings() {
  const session = useSession();
  const [tab, setTab] = useState<Tab>('upcoming');
  const [line, setLine] = useState('');
  // The moment the tabs are split at: the last answer's arrival or the last focus.
  const [now, setNow] = useState(() => Date.now());

  const load = useLoad({
    path: session ? LIST_PATH : null,
    bust: true,
    accept: readAppointments,
    alertTitle: 'Записи',
    quietStart: true,
    // Every focus after the first (the first is the load on mounting): silent when something is
    // shown or cached, else visible.
    refreshMode: (shown) =>
      (shown?.length ?? 0) > 0 || peekJson(LIST_PATH) !== undefined ? 'silent' : 'visible',
    pollMs: POLL_MS,
    pollWhile: (list) => list.some(isWaiting),
    // Without a connection and with nothing in memory: the list last received on this device.
    fallback: savedVisitList,
    onAnswer: (next, mode, shown) => {
      const at = Date.now();
      setNow(at);
      const text = nextStatusLine(mode, shown ?? [], next, at);
      if (text !== null) setLine(text);
    },
  });
  const { reload, data } = load;
  const list = useMemo(() => data ?? [], [data]);

  // Live events reload silently while the list has focus.
  useScreenFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      // A booking just made is shown where new visits are.
      const arrivedWithMark = justBooked.get() !== null;
      if (arrivedWithMark) setTab('upcoming');
      const offLive = onLiveAppointment(() => void reload('silent'));
      return () => {
        offLive();
        // The mark was for this visit to the list.
        if (arrivedWithMark) clearJustBooked();
      };
    }, [reload]),
  );

  const mark = useStore(justBooked);
  const marked = useMemo(() => markedRow(list, mark), [list, mark]);
  useEffect(() => {
    if (marked.spent) clearJustBooked();
  }, [marked.spent]);

  const refresh = useCallback((mode: LoadMode = 'visible') => reload(mode), [reload]);
  const cancel = useCancel(() => reload('visible'));
  // Split again at every answer (the moment moves), keeping each tab's list while it holds the
  // same visits, so the rows are not drawn again.
  const [split, setSplit] = useState(() => ({ list, now, tabs: splitTabs(list, now) }));
  let tabs = split.tabs;
  if (split.list !== list || split.now !== now) {
    tabs = splitTabs(list, now, split.tabs);
    setSplit({ list, now, tabs });
  }
  const next = useMemo(() => nextVisit(list, now), [list, now]);

  return {
    signedIn: !!session,
    tab,
    setTab,
    line,
    rows: tabs[tab],
    /** The visit that starts soonest, for the card above the upcoming tab. */
    next,
    /**
     * The start of the day of the split: the card names the visit's day from it ("Сегодня",
     * "Завтра"), so it is not drawn again at every answer.
     */
    today: startOfDay(now),
    /** The id of the row of the booking just made, while it waits for the specialist. */
    markedId: marked.id,
    loading: load.loading,
    refreshing: load.refreshing,
    /** The first load failed and nothing could be shown: "Не удалось загрузить", not "Пока пусто". */
    failed: load.failed,
    error: load.error,
    /** The list shown is an earlier one (the service could not be reached): received then. */
    savedAt: load.stale ? load.savedAt : null,
    stale: load.stale,
    refresh,
    cancel,
  };
}

function startOfDay(at: number): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
