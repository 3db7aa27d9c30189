// A new appointment record with its defaults. Kept apart from the routes so the seed can add
// appointments without importing the routes (and, through them, the store).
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
  return rec;
}
