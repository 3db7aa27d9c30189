// What the client hears when the specialist changes an appointment: the live event always,
// and an alert for the changes the client is told about (as far as the client's preferences
// allow).
import { announceAppointment, sendAlert, type Alert } from '../routes/live';
import type { AppointmentRec, AppointmentStatus } from '../core/model';
import type { Store } from '../core/store';

function when(start: number): string {
  return new Date(start).toLocaleString('ru-RU', {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  });
}

const ALERTS: Partial<Record<AppointmentStatus, Pick<Alert, 'title' | 'kind' | 'pref'>>> = {
  confirmed: { title: 'Запись подтверждена', kind: 'booking_confirmed', pref: 'booking_confirmed' },
  declined: { title: 'Запись отклонена', kind: 'booking_declined', pref: 'cancel' },
  cancelled: { title: 'Запись отменена', kind: 'booking_cancelled', pref: 'cancel' },
};

/** Tells the client about the appointment's new status; gives the sockets reached. */
export function tellStatusChange(
  store: Store,
  a: AppointmentRec,
): { live: number; alerts: number } {
  const live = announceAppointment(store, a.client_id, { id: a.id, status: a.status });
  const alert = ALERTS[a.status];
  if (!alert) return { live, alerts: 0 };
  const who = store.specialistById(a.employee_id)?.name;
  const alerts = sendAlert(store, a.client_id, {
    ...alert,
    body: `${a.service_name} · ${when(a.start)}${who ? ` · ${who}` : ''}`,
    data: { type: 'appointment', id: a.id, status: a.status },
  });
  return { live, alerts };
}
