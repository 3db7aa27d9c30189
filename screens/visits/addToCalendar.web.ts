// Browser stand-in for adding a visit to the calendar: downloads the visit as an .ics file. The
// event's UID is the same for every download of one appointment, so a calendar that imports the
// file twice updates the event instead of adding a second one.
import { idText } from '../../service/read';
import type { Appointment } from '../../service/records';
import {
  icsFileName,
  icsText,
  rememberEvent,
  visitEvent,
  type CalendarOutcome,
} from './calendarEvent';

export async function addVisitToCalendar(a: Appointment): Promise<CalendarOutcome> {
  const id = idText(a.id);
  const event = visitEvent(a);
  if (!id || !event) return { kind: 'failed', message: 'У записи нет времени визита.' };
  try {
    const blob = new Blob([icsText(event)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = icsFileName(a);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    await rememberEvent(id, event.uid).catch(() => undefined);
    return { kind: 'downloaded' };
  } catch (e) {
    console.warn('[luvira-calendar] the download failed', e);
    return { kind: 'failed', message: '' };
  }
}
