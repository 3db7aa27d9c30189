// Prepaid subscriptions and the bonus summary as the two screens read them.
import { hasId, list, num, record, text, trimmed } from '../../service/read';
import { dmy } from '../../ui/format';

export type ClientSubscription = {
  id?: string | number | null;
  title?: string | null;
  status?: string | null;
  employee_id?: string | number | null;
  employee_name?: string | null;
  studio_slug?: string | null;
  service_id?: string | number | null;
  service_name?: string | null;
  purchased_at?: string | null;
  used_visits?: number | null;
  total_visits?: number | null;
  available_visits?: number | null;
  expires_at?: string | null;
};

export type LoyaltySummary = {
  points: number;
  message: string;
  history: { title: string; amount: string }[];
};

export { SUBSCRIPTIONS_PATH } from '../../service/paths';

export function readSubscriptions(answer: unknown): ClientSubscription[] | null {
  return Array.isArray(answer) ? list<ClientSubscription>(answer) : null;
}

export const isActive = (s: ClientSubscription): boolean => s.status === 'active';

/** The state line of a finished subscription. */
export function finishedText(s: ClientSubscription): string {
  if (s.status === 'expired') return 'Срок истёк';
  if (s.status === 'cancelled') return 'Отменён';
  return 'Использован полностью';
}

const count = (v: unknown): string => String(num(v) ?? 0);

/** The lines of an active subscription's card. */
export function activeLines(s: ClientSubscription) {
  const bought = trimmed(s.purchased_at);
  const ends = trimmed(s.expires_at);
  return {
    title: trimmed(s.title, 'Абонемент'),
    specialist: `Специалист: ${trimmed(s.employee_name, '—')}`,
    bought: `Куплен: ${bought ? dmy(bought) : '—'}`,
    used: `Использовано: ${count(s.used_visits)} из ${count(s.total_visits)}`,
    left: `Осталось: ${count(s.available_visits)} визитов`,
    until: ends ? `Действует до ${dmy(ends)}` : 'Бессрочно',
  };
}

/**
 * The parameters of the booking screen that spends a visit of the subscription. The service's
 * length is left out: the booking service picks the place, and the length is the service's there.
 */
export function bookParams(s: ClientSubscription) {
  return {
    subscription: s as Record<string, unknown> & { id?: string | number },
    master: {
      employee_id: hasId(s.employee_id) ? s.employee_id : null,
      name: text(s.employee_name),
      studio_slug: text(s.studio_slug),
      services: [
        {
          id: hasId(s.service_id) ? s.service_id : null,
          name: text(s.service_name),
          price: 0,
        },
      ],
    },
  };
}

/** The bonus summary; null when the answer is not a record. */
export function readLoyalty(answer: unknown): LoyaltySummary | null {
  const r = record(answer);
  if (!r) return null;
  return {
    points: num(r.points) ?? 0,
    message: text(r.message),
    history: list<{ title?: unknown; amount?: unknown }>(r.history).map((h) => ({
      title: text(h.title),
      amount: typeof h.amount === 'number' || typeof h.amount === 'string' ? String(h.amount) : '',
    })),
  };
}
