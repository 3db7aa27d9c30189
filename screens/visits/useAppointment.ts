// State of the appointment page: the record handed by the list or cached by it at once, then
// fresh answers on focus, on live events about it and every 2000 ms while it waits for the
// specialist; the cancellation and the visit review.
import { useCallback, useState } from 'react';

import { onLiveAppointment } from '../../notify/live';
import { hasId, idText } from '../../service/read';
import { readAppointment, type Appointment, type Id } from '../../service/records';
import { useSession } from '../../service/useSession';
import { appointmentPath } from '../../service/paths';
import { savedVisit } from '../../service/savedVisits';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useCancel } from './CancelReasonSheet';
import { anyRating, reviewBody, saysAlready, useReviewInput } from './ReviewForm';
import { isWaiting } from './visitLogic';
import { sendReview } from './visitRequests';

export type DetailParams = { id?: Id; appointment?: Appointment } | undefined;

export function useAppointment(params: DetailParams) {
  const session = useSession();
  const given = readAppointment(params?.appointment);
  const id: Id | null = hasId(params?.id) ? params.id : hasId(given?.id) ? given.id : null;

  // The moment "can still be changed" is judged at: the last answer or the last focus.
  const [now, setNow] = useState(() => Date.now());
  const load = useLoad({
    path: session && id !== null ? appointmentPath(id) : null,
    bust: true,
    accept: readAppointment,
    alertTitle: 'Запись',
    initial: () => given,
    quietStart: true,
    pollMs: 2000,
    pollWhile: isWaiting,
    onAnswer: () => setNow(Date.now()),
    // Without a connection and with nothing in memory: the record last received on this device.
    fallback: () => (id === null ? Promise.resolve(null) : savedVisit(id)),
  });
  const { reload } = load;

  useScreenFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      return onLiveAppointment((e) => {
        if (!hasId(e.id) || (id !== null && idText(e.id) === idText(id))) void reload('silent');
      });
    }, [reload, id]),
  );

  const cancel = useCancel(() => reload('visible'));

  const review = useReviewInput();
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const sendVisit = useSingleFlight(async () => {
    if (!anyRating(review.ratings) || id === null) return;
    setError('');
    try {
      await sendReview(reviewBody('visit', review.ratings, review.text, { appointmentId: id }));
    } catch (e) {
      setError(
        saysAlready(e)
          ? 'Вы уже оценили этот визит'
          : 'Не удалось отправить отзыв. Попробуйте позже',
      );
      return;
    }
    setSent(true);
    void reload('visible');
  });

  const shown = load.data ?? (session ? null : given);
  return {
    id,
    now,
    appointment: shown,
    loading: load.loading,
    refreshing: load.refreshing,
    /** Nothing could be shown because the service was out of reach (not "Запись не найдена"). */
    failed: load.failed && load.failure === 'unreached',
    error: load.error,
    /** The record shown is an earlier one (the service could not be reached): received then. */
    stale: load.stale,
    savedAt: load.stale ? load.savedAt : null,
    reload,
    cancel,
    review: { ...review, sent, error, busy: sendVisit.busy, sendVisit: sendVisit.run },
  };
}
