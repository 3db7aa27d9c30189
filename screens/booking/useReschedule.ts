// State of the reschedule screen: the studio's specialists, the chosen one, the day and its free
// slots with the onward search for the nearest open day, and the move itself.
import { useState } from 'react';

import { messageOf } from '../../service/messages';
import { hasId, text } from '../../service/read';
import {
  readAppointment,
  readStudioProfile,
  type Appointment,
  type Id,
  type StudioProfile,
} from '../../service/records';
import { studioPath } from '../../service/paths';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { rescheduleVisit } from '../visits/visitRequests';
import { eligibleOf, namedOf, rescheduleBody, slotProblem, startDay } from './rescheduleLogic';
import { reconcileSlot, type SlotQuery } from './slotDays';
import { useSlots } from './useSlots';

export function useReschedule(param: Appointment | undefined) {
  const [a] = useState<Appointment>(() => readAppointment(param) ?? {});
  const studioSlug = text(a.studio_slug).trim();
  const studio = useLoad<StudioProfile>({
    path: studioSlug ? studioPath(studioSlug) : null,
    access: 'public',
    accept: readStudioProfile,
    alertTitle: 'Компания',
    reloadOnFocus: false,
  });

  const [chosen, setChosen] = useState<Id | null>(hasId(a.employee_id) ? a.employee_id : null);
  const effective: Id | null = chosen ?? (hasId(a.employee_id) ? a.employee_id : null);
  const [slot, setSlot] = useState('');
  const [error, setError] = useState('');
  const [done, setDone] = useState('');

  // At start and whenever the effective specialist changes: the current day, searching onward.
  const query: SlotQuery | null =
    hasId(a.service_id) && studioSlug && hasId(effective)
      ? {
          studioSlug,
          serviceId: a.service_id,
          employeeId: effective,
          workplaceId: hasId(a.workplace_id) ? a.workplace_id : undefined,
          excludeAppointmentId: a.id,
        }
      : null;
  const [firstDay] = useState(() => startDay(a));
  const slots = useSlots(query, firstDay, (list) => setSlot((cur) => reconcileSlot(cur, list)));

  const save = useSingleFlight(async () => {
    const problem = slotProblem(a, slot, effective);
    if (problem) {
      setError(problem);
      return;
    }
    if (!hasId(a.id)) {
      setError('Не получилось перенести');
      return;
    }
    setError('');
    try {
      await rescheduleVisit(a.id, rescheduleBody(a, slot, effective));
      setDone(slot);
    } catch (e) {
      setError(messageOf(e, 'Не получилось перенести'));
    }
  });

  const eligible = eligibleOf(studio.data, a);
  return {
    a,
    studioSlug,
    eligible,
    named: namedOf(eligible, effective),
    effective,
    choose: (id: Id) => {
      setChosen(id);
      setSlot('');
    },
    day: slots.day,
    pickDay: slots.pick,
    slots: slots.slots,
    slot,
    setSlot,
    loading: slots.loading,
    /** The day's slots could not be loaded (said so, not "no free time"). */
    slotsFailed: slots.failed,
    /** The studio's specialists could not be loaded (said so, not "загружаются…" for ever). */
    staffFailed: studio.failed
      ? { message: studio.error, onRetry: () => void studio.reload('visible') }
      : null,
    hint: slots.hint,
    error,
    done,
    saving: save.busy,
    save: save.run,
  };
}
