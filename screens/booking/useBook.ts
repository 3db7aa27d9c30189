// State of the booking wizard: the steps (bookReducer), the regular status, the free slots, the
// personal discount and the booking request.
import { useMemo, useReducer, useState } from 'react';

import type { ScreenProps } from '../../app/routes';
import { goToBookings, needLogin, notify, SIGN_IN_TO_BOOK } from '../../app/screenFns';
import { leaveFinishedBooking } from './afterBooking';
import { getSession } from '../../service/client';
import { messageOf } from '../../service/messages';
import { regularStatusPath } from '../../service/paths';
import { markJustBooked } from '../visits/justBooked';
import { flag, hasId, idText, record, text } from '../../service/read';
import { readMasterProfile } from '../../service/records';
import { useSession } from '../../service/useSession';
import { useBackHandler } from '../../ui/useBackHandler';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  BUSY_TEXT,
  LOCKED_TEXT,
  activeDiscount,
  backTarget,
  bookBody,
  bookedText,
  confirmProblem,
  discountPath,
  holdsSlot,
  isBusyRefusal,
  isLocked,
  placeFixedByOffer,
  priced,
  recurringAllowed,
  sameId,
  servicePreset,
  startState,
  totals,
  workplacesOf,
  type BookParams,
  type DiscountQuote,
} from './bookLogic';
import { bookReducer, bookStart } from './bookState';
import { fetchAppointments, sendBooking } from './bookingRequests';
import { toYmd, type SlotQuery } from './slotDays';
import { useSlots } from './useSlots';

type Props = ScreenProps<'Book'>;

/**
 * Whether the customer already holds a live booking with the specialist at the slot's minute
 * (false on failure).
 */
export async function alreadyHaveThisSlot(slot: string, employeeId: unknown): Promise<boolean> {
  try {
    return holdsSlot(await fetchAppointments(), slot, employeeId);
  } catch {
    return false;
  }
}

const acceptRegular = (answer: unknown): boolean => flag(record(answer)?.is_regular);
const acceptDiscount = (answer: unknown): { discount?: DiscountQuote } => ({
  discount: activeDiscount(answer),
});

export function useBook({ navigation, route }: Props) {
  const raw = route.params;
  // The specialist's page answer, read like every answer (fields of the wrong type are absent).
  const params = useMemo<BookParams>(() => {
    const p = (raw ?? {}) as BookParams;
    return p.master ? { ...p, master: readMasterProfile(p.master) ?? undefined } : p;
  }, [raw]);
  const master = params.master ?? undefined;
  const offer = params.firstVisit ?? undefined;
  const signedIn = useSession() !== null;

  const workplaces = workplacesOf(master);
  const placeFixed = placeFixedByOffer(params);

  // Regular-client status, asked at start and whenever sign-in or the specialist changes; any
  // failure, or no sign-in, means not a regular.
  const studioSlug = text(master?.studio_slug);
  const regularPath =
    signedIn && studioSlug && hasId(master?.employee_id)
      ? regularStatusPath(studioSlug, idText(master.employee_id))
      : null;
  const regular = useLoad<boolean>({
    path: regularPath,
    accept: acceptRegular,
    reloadOnFocus: false,
  });
  const isRegular = !!regularPath && regular.data === true;

  const [start] = useState(() => startState(params));
  const [state, dispatch] = useReducer(bookReducer, undefined, () => bookStart(start, isRegular));
  // When the status changes, keep the place consistent with it.
  if (state.seenRegular !== isRegular) {
    dispatch({ type: 'regular', isRegular, workplaces, placeFixed });
  }

  const { step, workplaceId, services } = state;
  const selectedWp = workplaces.find((w) => sameId(w.id, workplaceId));
  const locked = isLocked(selectedWp, isRegular);
  const pricedServices = services.map((sv) => priced(sv, workplaceId, offer));
  const priceTotals = totals(pricedServices);
  const { price: total, minutes } = priceTotals;
  const canRecur = recurringAllowed(params);

  // The free slots, on the day and time step and while confirming (so going back to the step
  // keeps the list): entering the step searches onward from the day shown.
  const first = pricedServices[0];
  const slotQuery: SlotQuery | null =
    step >= 3 && first && studioSlug
      ? {
          studioSlug,
          serviceId: first.id,
          employeeId: master?.employee_id,
          workplaceId: workplaceId || undefined,
          durationMinutes: minutes > 0 ? minutes : undefined,
        }
      : null;
  const [today] = useState(() => toYmd(new Date()));
  const slots = useSlots(slotQuery, today, (list) => dispatch({ type: 'slots', slots: list }));

  // The personal discount, asked every time the confirmation is shown and when its inputs change.
  const discountUrl =
    step === 4
      ? (discountPath(params, { signedIn, services: pricedServices, workplaceId, total }) ?? null)
      : null;
  const quote = useLoad({ path: discountUrl, accept: acceptDiscount, reloadOnFocus: false });
  const discount = discountUrl ? quote.data?.discount : undefined;

  // The title bar's back and the system back walk back through the steps.
  const back = (): boolean => {
    const target = backTarget(step, params);
    if (target !== 'exit') dispatch({ type: 'step', step: target });
    else if (navigation.canGoBack()) navigation.goBack();
    return true;
  };
  useBackHandler(back);

  // Once the booking is made the form sends nothing more.
  const [done, setDone] = useState(false);
  const booked = (rec: boolean, slot: string) => {
    dispatch({ type: 'message', text: bookedText(rec) });
    setDone(true);
    // The list this hands over to marks the new visit.
    markJustBooked(master?.employee_id, slot);
    setTimeout(() => leaveFinishedBooking(navigation), 50);
  };

  const sending = useSingleFlight(async () => {
    const problem = confirmProblem({
      signedIn: !!getSession(),
      slot: state.slot,
      master,
      workplaceId,
      locked,
      sending: false,
    });
    if (problem === 'busy' || done) return;
    if (problem) {
      dispatch({ type: 'message', text: problem.message });
      if (problem.login) needLogin({ reason: SIGN_IN_TO_BOOK });
      if (problem.alert) notify(problem.alert[0], problem.alert[1]);
      return;
    }
    dispatch({ type: 'message', text: '' });
    const rec = state.recurring && canRecur;
    const chosenSlot = state.slot;
    try {
      const body = bookBody(params, {
        services: pricedServices,
        slot: chosenSlot,
        comment: state.comment,
        workplaceId,
        recurring: rec,
        period: state.period,
        months: state.months,
      });
      await sendBooking(body, rec);
      booked(rec, chosenSlot);
    } catch (e) {
      const message = messageOf(e, 'Не получилось записаться');
      const busy = isBusyRefusal(message);
      if (busy && (await alreadyHaveThisSlot(chosenSlot, master?.employee_id))) {
        booked(rec, chosenSlot);
      } else {
        dispatch({ type: 'message', text: busy ? BUSY_TEXT : message });
        notify('Запись', message);
      }
    }
  });

  const step1Disabled = workplaces.length > 0 && (!selectedWp || locked);

  return {
    params,
    master,
    offer,
    state,
    dispatch,
    workplaces,
    selectedWp,
    isRegular,
    pricedServices,
    total,
    totals: priceTotals,
    minutes,
    canRecur,
    discount,
    sending: sending.busy,
    done,
    step1Disabled,
    back,
    confirm: () => void sending.run(),
    openBookings: () => goToBookings(navigation),
    slots,
    loadDay: slots.pick,
    chooseWorkplace: (id: string, lockedRow: boolean) => {
      if (lockedRow) {
        dispatch({ type: 'placeLocked' });
        notify('Локация', LOCKED_TEXT);
        return;
      }
      dispatch({ type: 'place', id });
    },
    nextFromPlace: () => {
      if (step1Disabled) return;
      if (servicePreset(params)) {
        dispatch({ type: 'step', step: 3 });
      } else {
        dispatch({ type: 'step', step: 2 });
      }
    },
    nextFromServices: () => {
      if (services.length === 0) return;
      dispatch({ type: 'step', step: 3 });
    },
  };
}

export type Book = ReturnType<typeof useBook>;
