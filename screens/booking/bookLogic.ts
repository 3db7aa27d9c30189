// Rules of the booking wizard that need no screen: the start, the prices per workplace and offer,
// the checks before sending, the request texts and the reading of the answers.
import type {
  Appointment,
  Id,
  MasterProfile,
  ServiceOffer,
  StudioService,
  Tariff,
  Workplace,
} from '../../service/records';
import { discountQuotePath } from '../../service/paths';
import { hasId, list, numOr, sameId } from '../../service/read';
import { money } from '../../ui/format';
import type { FirstVisitOffer } from '../discovery/firstVisit';

/** A prepaid subscription to spend a visit from (what the booking screen reads of it). */
export type SubscriptionRef = {
  id?: Id | null;
  service_id?: Id | null;
  service_name?: string | null;
  [extra: string]: unknown;
};

export type BookParams = {
  master?: MasterProfile | null;
  service?: StudioService | null;
  tariff?: Tariff | null;
  subscription?: SubscriptionRef | null;
  firstVisit?: FirstVisitOffer | null;
};

/** The personal discount answer. */
export type DiscountQuote = {
  is_active?: boolean | null;
  discount_amount?: number | null;
  discount_type?: string | null;
  discount_value?: number | null;
  original_price?: number | null;
  final_price?: number | null;
};

export type Step = 1 | 2 | 3 | 4;

export const TITLES: Record<Step, string> = {
  1: 'Локация',
  2: 'Услуга',
  3: 'Дата и время',
  4: 'Подтверждение',
};

export const LOCKED_TEXT = 'Для записи в эту локацию нужно быть постоянным клиентом специалиста.';

export { hasId, sameId };

export function workplacesOf(master?: MasterProfile | null): Workplace[] {
  return list<Workplace>(master?.workplaces);
}

export function servicesOf(master?: MasterProfile | null): StudioService[] {
  return list<StudioService>(master?.services);
}

export function placeFixedByOffer(p: BookParams): boolean {
  return hasId(p.firstVisit?.workplace_id);
}

export function servicePreset(p: BookParams): boolean {
  return !!(p.tariff || p.subscription || p.service || p.firstVisit);
}

export function needsLocationStep(p: BookParams): boolean {
  if (placeFixedByOffer(p)) return false;
  const wps = workplacesOf(p.master);
  return wps.length > 1 || (wps.length === 1 && wps[0].regulars_only === true);
}

function findService(master: MasterProfile | null | undefined, id: Id | null | undefined) {
  return servicesOf(master).find((s) => sameId(s.id, id));
}

export type StartState = { workplaceId: string; services: StudioService[]; step: Step };

/** Where the wizard starts for its route parameters. */
export function startState(p: BookParams): StartState {
  const wps = workplacesOf(p.master);
  let workplaceId = '';
  if (placeFixedByOffer(p)) workplaceId = String(p.firstVisit!.workplace_id);
  else if (wps.length === 1 && wps[0].regulars_only !== true && hasId(wps[0].id))
    workplaceId = String(wps[0].id);

  let services: StudioService[] = [];
  if (p.tariff) {
    const t = p.tariff;
    services = [
      findService(p.master, t.service_id) ?? {
        id: t.service_id,
        name: t.service_name,
        duration_minutes: 60,
        price: t.price,
      },
    ];
  } else if (p.subscription) {
    // The length of a pack visit is its service's at the place the service picks for it, which
    // the screen does not know: a service made from the pack claims none.
    const sub = p.subscription;
    services = [
      findService(p.master, sub.service_id) ?? {
        id: sub.service_id ?? undefined,
        name: sub.service_name ?? undefined,
        price: 0,
      },
    ];
  } else if (p.firstVisit) {
    const o = p.firstVisit;
    const base: StudioService = findService(p.master, o.service_id) ?? {
      id: o.service_id ?? undefined,
      name: o.service_name ?? undefined,
      duration_minutes: numOr(o.duration_minutes, 0) || 60,
      price: o.price ?? undefined,
    };
    const minutes = numOr(o.duration_minutes, 0);
    services = [
      {
        ...base,
        price: o.price ?? undefined,
        duration_minutes: minutes !== 0 ? minutes : base.duration_minutes,
      },
    ];
  } else if (p.service) {
    services = [p.service];
  }

  const step: Step = needsLocationStep(p) ? 1 : servicePreset(p) ? 3 : 2;
  return { workplaceId, services, step };
}

/** A service with the price and duration that hold for the offer or the selected workplace. */
export function priced(
  service: StudioService,
  workplaceId: Id | null | undefined,
  offer?: FirstVisitOffer | null,
): StudioService {
  if (offer && sameId(service.id, offer.service_id)) {
    const minutes = numOr(offer.duration_minutes, 0);
    return {
      ...service,
      price: offer.price ?? undefined,
      duration_minutes: minutes !== 0 ? minutes : service.duration_minutes,
    };
  }
  const term = list<ServiceOffer>(service.offers).find((o) => sameId(o.workplace_id, workplaceId));
  if (!term) return service;
  const out: StudioService = { ...service };
  if (term.price !== null && term.price !== undefined) out.price = term.price;
  if (term.duration_minutes !== null && term.duration_minutes !== undefined)
    out.duration_minutes = term.duration_minutes;
  return out;
}

const hasPrice = (s: StudioService) => s.price !== null && s.price !== undefined;

/** A service's price as the specialist page shows it: the amount, or "Запись" without one. */
export function servicePrice(s: StudioService): string {
  return hasPrice(s) ? money(s.price) : 'Запись';
}

/** " · 90 мин" after a visit's other details, or nothing while its length is not known. */
export function minutesPart(minutes: number): string {
  return minutes > 0 ? ` · ${minutes} мин` : '';
}

export type Totals = {
  price: number;
  minutes: number;
  /** Names of the chosen services that have no price: the total leaves them out. */
  unpriced: string[];
};

export function totals(services: readonly StudioService[]): Totals {
  let price = 0;
  let minutes = 0;
  const unpriced: string[] = [];
  for (const s of services) {
    if (hasPrice(s)) price += numOr(s.price, 0);
    else unpriced.push(s.name ?? 'Услуга');
    minutes += numOr(s.duration_minutes, 0);
  }
  return { price, minutes, unpriced };
}

export const NO_PRICE = 'цена при записи';

const quoted = (names: readonly string[]) => names.map((n) => `«${n}»`).join(', ');

/** The line under the service list: "Выбрано 2: 90 мин · 2 500 ₽", saying what it leaves out. */
export function selectedLine(count: number, t: Totals): string {
  const head = `Выбрано ${count}: ${t.minutes} мин · `;
  if (t.unpriced.length === 0) return head + money(t.price);
  if (t.unpriced.length === count) return head + NO_PRICE;
  return `${head}${money(t.price)} без ${quoted(t.unpriced)}`;
}

export function isLocked(wp: Workplace | undefined, isRegular: boolean): boolean {
  return !!wp && wp.regulars_only === true && !isRegular;
}

/** Where the title bar's back control leads: a step, or out of the screen. */
export function backTarget(step: Step, p: BookParams): Step | 'exit' {
  const location = needsLocationStep(p);
  if (step === 2 && !location) return 'exit';
  if (step === 3 && servicePreset(p)) return location ? 1 : 'exit';
  if (step > 1) return (step - 1) as Step;
  return 'exit';
}

export type ConfirmInput = {
  signedIn: boolean;
  slot: string;
  master?: MasterProfile | null;
  workplaceId: string;
  locked: boolean;
  sending: boolean;
};

export type ConfirmProblem = {
  message: string;
  alert?: [string, string];
  login?: boolean;
};

/** The first reason not to send the booking, in the fixed order; 'busy' while one is sending. */
export function confirmProblem(c: ConfirmInput): ConfirmProblem | 'busy' | null {
  if (!c.signedIn) return { message: 'Чтобы подтвердить запись, войдите в аккаунт.', login: true };
  if (!c.slot)
    return { message: 'Выберите время на предыдущем шаге.', alert: ['Время', 'Выберите слот'] };
  if (!hasId(c.master?.employee_id))
    return { message: 'Не выбран специалист. Откройте карточку специалиста ещё раз.' };
  if (!c.master?.studio_slug)
    return { message: 'Не найден компания специалиста. Откройте карточку специалиста ещё раз.' };
  if (workplacesOf(c.master).length > 0 && !c.workplaceId)
    return { message: 'Выберите локацию.', alert: ['Локация', 'Выберите, где принять'] };
  if (c.locked) return { message: LOCKED_TEXT, alert: ['Локация', LOCKED_TEXT] };
  if (c.sending) return 'busy';
  return null;
}

export type Period = 'daily' | 'weekly' | 'monthly';

export const PERIODS: { value: Period; label: string }[] = [
  { value: 'daily', label: 'день' },
  { value: 'weekly', label: 'неделя' },
  { value: 'monthly', label: 'месяц' },
];

export const MONTHS = ['1', '2', '3'] as const;

/** Recurring is offered only for a plain booking. */
export function recurringAllowed(p: BookParams): boolean {
  return !p.tariff && !p.subscription && !p.firstVisit;
}

export function recurrenceMonths(text: string): number {
  const n = Number(text);
  return n === 1 || n === 2 || n === 3 ? n : 3;
}

/** The body of the booking request, fields in their fixed order, absent ones left out. */
export function bookBody(
  p: BookParams,
  c: {
    services: readonly StudioService[];
    slot: string;
    comment: string;
    workplaceId: string;
    recurring: boolean;
    period: Period;
    months: string;
  },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    studio_slug: p.master?.studio_slug,
    employee_id: p.master?.employee_id,
    service_ids: c.services.map((s) => s.id).filter(hasId),
    starts_at: c.slot,
    comment: c.comment,
  };
  if (p.tariff) body.tariff_id = p.tariff.id;
  if (p.subscription) body.subscription_id = p.subscription.id;
  if (c.workplaceId) body.workplace_id = c.workplaceId;
  if (p.firstVisit) body.first_visit_offer_id = p.firstVisit.id;
  if (c.recurring && recurringAllowed(p)) {
    body.recurrence = c.period;
    body.recurrence_months = recurrenceMonths(c.months);
  }
  return body;
}

/** The discount question, or nothing when no discount can apply. */
export function discountPath(
  p: BookParams,
  c: { signedIn: boolean; services: readonly StudioService[]; workplaceId: string; total: number },
): string | undefined {
  const m = p.master;
  if (!c.signedIn || !m?.studio_slug || !hasId(m.employee_id)) return undefined;
  if (p.tariff || p.subscription) return undefined;
  const pairs: [string, string][] = [
    ['studio_slug', m.studio_slug],
    ['employee_id', String(m.employee_id)],
  ];
  const first = c.services[0];
  if (first && hasId(first.id)) pairs.push(['service_id', String(first.id)]);
  if (c.workplaceId) pairs.push(['workplace_id', c.workplaceId]);
  const price = p.firstVisit ? numOr(p.firstVisit.price, 0) : c.total;
  if (price !== 0) pairs.push(['price', String(price)]);
  return discountQuotePath(pairs);
}

/** A discount answer that really discounts, else undefined. */
export function activeDiscount(answer: unknown): DiscountQuote | undefined {
  const q = answer as DiscountQuote | null | undefined;
  return q && q.is_active === true && numOr(q.discount_amount, 0) > 0 ? q : undefined;
}

export type PriceLine = { old?: string; text: string };

/** The price line of the confirmation: a struck-through old amount and the amount to pay. */
export function priceLine(
  p: BookParams,
  discount: DiscountQuote | undefined,
  total: number,
  unpriced: readonly string[] = [],
  count: number = unpriced.length + 1,
): PriceLine {
  if (p.firstVisit) {
    return {
      old: money(p.firstVisit.base_price),
      text: money(discount ? discount.final_price : p.firstVisit.price),
    };
  }
  if (p.tariff) return { text: 'Абонемент ' + money(p.tariff.price) };
  if (p.subscription) return { text: 'По абонементу — без доплаты' };
  if (discount) return { old: money(discount.original_price), text: money(discount.final_price) };
  if (unpriced.length === 0) return { text: 'Итого ' + money(total) };
  if (unpriced.length >= count) return { text: `Итого: ${NO_PRICE}` };
  return { text: `Итого ${money(total)} без ${quoted(unpriced)} (${NO_PRICE})` };
}

export function discountText(d: DiscountQuote): string {
  const size =
    d.discount_type === 'percent'
      ? `${Math.round(numOr(d.discount_value, 0))}%`
      : money(d.discount_amount);
  return `Персональная скидка: −${size} (−${money(d.discount_amount)}) от специалиста`;
}

export function offerText(o: FirstVisitOffer): string {
  return `Скидка ${numOr(o.discount_percent, 0)}% на первое посещение. Если вы уже были у специалиста, запись по акции не пройдёт.`;
}

export function buttonTitle(p: BookParams, sending: boolean, recurring: boolean): string {
  if (sending) return 'Отправка…';
  if (p.tariff) return 'Купить и записаться';
  if (p.subscription) return 'Записать по абонементу';
  if (recurring && recurringAllowed(p)) return 'Записать регулярно';
  return 'Подтвердить запись';
}

export const BUSY_TEXT =
  'Это время уже занято. Если вы только что нажимали кнопку — откройте «Записи», визит мог уже создаться.';

/** A refusal that may mean the slot was taken — possibly by this very customer a moment ago. */
export function isBusyRefusal(text: string): boolean {
  return /занят|недоступен/i.test(text);
}

// Bookings that no longer stand: a declined one frees its time for others, so a busy refusal at
// its minute means someone else holds the slot, not that this customer's booking went through.
const GONE = new Set(['cancelled', 'declined']);

/**
 * Whether the appointments list holds a live booking with this specialist at the slot's minute.
 * A visit with someone else at the same minute is not this booking.
 */
export function holdsSlot(answer: unknown, slot: string, employeeId: unknown): boolean {
  const items = Array.isArray(answer)
    ? answer
    : Array.isArray((answer as { items?: unknown } | null)?.items)
      ? (answer as { items: unknown[] }).items
      : [];
  const minute = slot.slice(0, 16);
  return items.some((a) => {
    const ap = a as Appointment | null;
    return (
      !!ap &&
      !GONE.has(String(ap.status)) &&
      sameId(ap.employee_id, employeeId) &&
      typeof ap.starts_at === 'string' &&
      ap.starts_at.slice(0, 16) === minute
    );
  });
}

export function bookedText(recurring: boolean): string {
  return recurring
    ? 'Регулярные визиты созданы — открываю записи…'
    : 'Запись создана — открываю список…';
}
