// A new appointment record with its defaults, and the one way to hand a visit to another
// specialist. Kept apart from the routes so the seed can add appointments without importing the
// routes (and, through them, the store).
import { stampText } from './clock';
import type { AppointmentRec } from './model';

export type NewAppointment = Omit<
  AppointmentRec,
  'id' | 'created_at' | 'rescheduled_at' | 'cancel_reason' | 'reviewed' | 'review_rating'
> &
  Partial<Pick<AppointmentRec, 'created_at' | 'reviewed' | 'review_rating'>>;

/** The part of the store an appointment is added to. */
export type AppointmentBook = {
  id(sequence: string, start?: number): number;
  appointments: AppointmentRec[];
};

// A count of the changes to each appointment list that move a record between specialists'
// calendars (a record added, a visit handed to a colleague). Indexes built over a list stay good
// while its count stays the same.
const versions = new WeakMap<AppointmentRec[], number>();

/** How many calendar changes the list has seen (see `reassign`). */
export function calendarVersion(list: AppointmentRec[]): number {
  return versions.get(list) ?? 0;
}

function changed(list: AppointmentRec[]): void {
  versions.set(list, calendarVersion(list) + 1);
}

export function addAppointment(store: AppointmentBook, fields: NewAppointment): AppointmentRec {
  const rec: AppointmentRec = {
    id: store.id('appointment', 9001),
    created_at: stampText(new Date()),
    rescheduled_at: null,
    cancel_reason: null,
    reviewed: false,
    review_rating: null,
    ...fields,
  };
  store.appointments.push(rec);
  changed(store.appointments);
  return rec;
}

/** Hands a visit to another specialist: it leaves one calendar and joins the other. */
export function reassign(store: AppointmentBook, a: AppointmentRec, employeeId: number): void {
  if (a.employee_id === employeeId) return;
  (a as { employee_id: number }).employee_id = employeeId;
  changed(store.appointments);
}
