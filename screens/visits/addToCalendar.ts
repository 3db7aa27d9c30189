// Adding a visit to the phone's calendar: asks for calendar access, creates the event with a
// reminder an hour before in a writable calendar, and remembers its id per appointment, so a
// second tap updates that event instead of adding another.
import * as Calendar from 'expo-calendar';

import { idText } from '../../service/read';
import type { Appointment } from '../../service/records';
import {
  rememberEvent,
  rememberedEvent,
  visitEvent,
  type CalendarOutcome,
  type VisitEvent,
} from './calendarEvent';

function details(e: VisitEvent) {
  return {
    title: e.title,
    location: e.location,
    notes: e.notes,
    startDate: e.start,
    endDate: e.end,
    alarms: [{ relativeOffset: -e.alarmMinutes, method: Calendar.AlarmMethod.ALERT }],
  };
}

/** The primary writable calendar, else any writable one, else a new local one. */
async function targetCalendar(): Promise<Calendar.ExpoCalendar> {
  const all = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const writable = all.filter((c) => c.allowsModifications);
  const found = writable.find((c) => c.isPrimary) ?? writable[0];
  if (found) return found;
  return Calendar.createCalendar({
    title: 'Лувира',
    name: 'luvira',
    color: '#0055FF',
    entityType: Calendar.EntityTypes.EVENT,
    source: { isLocalAccount: true, name: 'Лувира', type: Calendar.SourceType.LOCAL },
    ownerAccount: 'Лувира',
    accessLevel: Calendar.CalendarAccessLevel.OWNER,
  });
}

export async function addVisitToCalendar(a: Appointment): Promise<CalendarOutcome> {
  const id = idText(a.id);
  const event = visitEvent(a);
  if (!id || !event) return { kind: 'failed', message: 'У записи нет времени визита.' };
  try {
    const permission = await Calendar.requestCalendarPermissions();
    if (!permission.granted) return { kind: 'denied' };
    const known = await rememberedEvent(id);
    if (known) {
      // The customer may have deleted it in the calendar since: then it is added again.
      const existing = await Calendar.ExpoCalendarEvent.get(known).catch(() => null);
      if (existing) {
        await existing.update(details(event));
        return { kind: 'already' };
      }
    }
    const calendar = await targetCalendar();
    const created = await calendar.createEvent(details(event));
    await rememberEvent(id, created.id);
    return { kind: 'added' };
  } catch (e) {
    console.warn('[luvira-calendar] adding the visit failed', e);
    return { kind: 'failed', message: '' };
  }
}
