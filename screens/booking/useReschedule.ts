// State of the reschedule screen: the studio's specialists, the chosen one, the day and its free
// slots with the onward search for the nearest open day, and the move itself.
import { useEffect, useState } from 'react';

import { messageOf } from '../../service/messages';
import { hasId, idText, text } from '../../service/read';
import {
  readAppointment,
  readStudioProfile,
  type Appointment,
  type Id,
  type StudioProfile,
} from '../../service/records';
import { studioPath } from '../../service/paths';
import { formatRuDate } from '../../ui/format';
import { rescheduleVisit } from '../visits/visitRequests';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { eligibleOf, namedOf, rescheduleBody, slotProblem, startDay } from './rescheduleLogic';
import { fetchFreeSlots } from './bookingRequests';
import { entrySlots, nearestOpenDay, reconcileSlot, type SlotQuery } from './slotDays';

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
  const [day, setDay] = useState(() => startDay(a));
  const [slots, setSlots] = useState<string[]>([]);
  const [slot, setSlot] = useState('');
  const [loading, setLoading] = useState(false);
  const [hint, setHint] = useState('');
  const [error, setError] = useState('');
  const [done, setDone] = useState('');

  const query = (employeeId: Id | null): SlotQuery => ({
    studioSlug,
    serviceId: a.service_id,
    employeeId,
    workplaceId: hasId(a.workplace_id) ? a.workplace_id : undefined,
    excludeAppointmentId: a.id,
  });

  // Loads are not serialised: the last answer to arrive sets the list.
  async function loadSlots(forDay: string, onward = true, employeeId: Id | null = effective) {
    if (!hasId(a.service_id) || !studioSlug || !hasId(employeeId)) return;
    setLoading(true);
    if (onward) setHint('');
    const q = query(employeeId);
    try {
      const list = entrySlots(await fetchFreeSlots(q, forDay), employeeId, false);
      if (list.length === 0 && onward) {
        const found = await nearestOpenDay({ ...q, fromYmd: forDay });
        if (found && found !== forDay) {
          setDay(found);
          await loadSlots(found, false, employeeId);
          setHint('Ближайший свободный день: ' + formatRuDate(found));
          return;
        }
      }
      setSlots(list);
      setSlot((cur) => reconcileSlot(cur, list));
    } catch {
      setSlots([]);
      setSlot('');
    } finally {
      setLoading(false);
    }
  }

  // At start and whenever the effective specialist changes: the current day, searching onward.
  const effectiveKey = idText(effective);
  useEffect(() => {
    void loadSlots(day, true, effective);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [effectiveKey]);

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
    day,
    pickDay: (d: string) => {
      setDay(d);
      setHint('');
      void loadSlots(d, false);
    },
    slots,
    slot,
    setSlot,
    loading,
    hint,
    error,
    done,
    saving: save.busy,
    save: save.run,
  };
}
