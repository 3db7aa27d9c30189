import type { MasterProfile, StudioService } from '../../service/records';
import {
  activeDiscount,
  backTarget,
  bookBody,
  confirmProblem,
  discountPath,
  discountText,
  holdsSlot,
  isBusyRefusal,
  priceLine,
  totals,
  selectedLine,
  servicePrice,
  priced,
  startState,
  type BookParams,
} from './bookLogic';

const cut: StudioService = {
  id: 1,
  name: 'Стрижка',
  duration_minutes: 60,
  price: 1500,
  offers: [
    { workplace_id: 20, price: 1800, duration_minutes: 75 },
    { workplace_id: 21, price: 1200 },
  ],
};
const colour: StudioService = { id: 2, name: 'Окрашивание', duration_minutes: 120, price: 4000 };

const open = { id: 10, name: 'Центр', address: 'Ленина, 1', regulars_only: false };
const open2 = { id: 11, name: 'Север', regulars_only: false };
const closed = { id: 12, name: 'Дом', regulars_only: true };

function master(workplaces: object[]): MasterProfile {
  return {
    employee_id: 5,
    studio_slug: 'studio',
    name: 'Анна',
    workplaces,
    services: [cut, colour],
  } as MasterProfile;
}

const tariff = { id: 77, service_id: 2, service_name: 'Окрашивание', price: 10000 };
const subscription = { id: 88, service_id: 9, service_name: 'Массаж' };
const offer = {
  id: 99,
  service_id: 1,
  service_name: 'Стрижка',
  duration_minutes: 45,
  price: 700,
  base_price: 1500,
  discount_percent: 53,
};

describe('where the wizard starts', () => {
  it.each<[string, BookParams, number, string]>([
    ['no places, nothing preset', { master: master([]) }, 2, ''],
    ['no places, a service', { master: master([]), service: cut }, 3, ''],
    ['one open place', { master: master([open]) }, 2, '10'],
    ['one open place and a service', { master: master([open]), service: cut }, 3, '10'],
    ['one open place and a tariff', { master: master([open]), tariff }, 3, '10'],
    ['one open place and a subscription', { master: master([open]), subscription }, 3, '10'],
    ['one regulars-only place', { master: master([closed]) }, 1, ''],
    ['one regulars-only place and a service', { master: master([closed]), service: cut }, 1, ''],
    ['two places', { master: master([open, open2]) }, 1, ''],
    ['two places and a tariff', { master: master([open, open2]), tariff }, 1, ''],
    [
      'an offer fixing the place',
      { master: master([open, closed]), firstVisit: { ...offer, workplace_id: 12 }, service: cut },
      3,
      '12',
    ],
    [
      'an offer without a place, two places',
      { master: master([open, open2]), firstVisit: offer },
      1,
      '',
    ],
    [
      'an offer without a place, one open place',
      { master: master([open]), firstVisit: offer },
      3,
      '10',
    ],
  ])('%s', (_name, params, step, workplaceId) => {
    const s = startState(params);
    expect(s.step).toBe(step);
    expect(s.workplaceId).toBe(workplaceId);
  });

  it('a tariff takes the specialist’s service, or one made from the tariff', () => {
    expect(startState({ master: master([]), tariff }).services).toEqual([colour]);
    expect(
      startState({ master: master([]), tariff: { ...tariff, service_id: 50 } }).services,
    ).toEqual([{ id: 50, name: 'Окрашивание', duration_minutes: 60, price: 10000 }]);
  });

  it('a subscription is priced 0 when made from it, and claims no length', () => {
    expect(startState({ master: master([]), subscription }).services).toEqual([
      { id: 9, name: 'Массаж', price: 0 },
    ]);
  });

  it('an offer sets its price and duration on the service', () => {
    expect(startState({ master: master([]), firstVisit: offer, service: colour }).services).toEqual(
      [{ ...cut, price: 700, duration_minutes: 45 }],
    );
    expect(
      startState({
        master: master([]),
        firstVisit: { ...offer, service_id: 40, duration_minutes: 0 },
      }).services,
    ).toEqual([{ id: 40, name: 'Стрижка', duration_minutes: 60, price: 700 }]);
  });

  it('the subscriptions screen’s reduced record needs no place step', () => {
    const reduced = {
      employee_id: 5,
      name: 'Анна',
      studio_slug: 'studio',
      services: [{ id: 9, name: 'Массаж', duration_minutes: 60, price: 0 }],
    } as MasterProfile;
    expect(startState({ master: reduced, subscription, service: reduced.services![0] }).step).toBe(
      3,
    );
  });
});

describe('priced', () => {
  it.each<[string, string | number | undefined, typeof offer | undefined, object]>([
    [
      'the place’s offer replaces price and duration',
      20,
      undefined,
      { price: 1800, duration_minutes: 75 },
    ],
    [
      'an offer with a price only keeps the duration',
      21,
      undefined,
      { price: 1200, duration_minutes: 60 },
    ],
    [
      'no offer for the place keeps the service',
      30,
      undefined,
      { price: 1500, duration_minutes: 60 },
    ],
    ['no place keeps the service', undefined, undefined, { price: 1500, duration_minutes: 60 }],
    ['a first-visit offer wins over the place', 20, offer, { price: 700, duration_minutes: 45 }],
    [
      'a first-visit offer without duration keeps the service’s',
      20,
      { ...offer, duration_minutes: 0 },
      { price: 700, duration_minutes: 60 },
    ],
  ])('%s', (_n, wp, fv, out) => {
    expect(priced(cut, wp, fv)).toMatchObject(out);
  });

  it('an offer for another service leaves the place pricing', () => {
    expect(priced(colour, 20, offer)).toEqual(colour);
  });
});

describe('back control', () => {
  it.each<[string, BookParams, 1 | 2 | 3 | 4, number | 'exit']>([
    ['step 2 without place step leaves', { master: master([open]) }, 2, 'exit'],
    ['step 2 with place step goes to 1', { master: master([open, open2]) }, 2, 1],
    [
      'step 3 with a preset service and no place step leaves',
      { master: master([]), service: cut },
      3,
      'exit',
    ],
    [
      'step 3 with a preset service and place step goes to 1',
      { master: master([open, open2]), service: cut },
      3,
      1,
    ],
    ['step 3 without preset goes to 2', { master: master([]) }, 3, 2],
    ['step 4 goes to 3', { master: master([]), service: cut }, 4, 3],
    ['step 1 leaves', { master: master([open, open2]) }, 1, 'exit'],
  ])('%s', (_n, params, step, out) => {
    expect(backTarget(step, params)).toBe(out);
  });
});

describe('confirm checks', () => {
  const ok = {
    signedIn: true,
    slot: '2099-01-01T10:00:00',
    master: master([open]),
    workplaceId: '10',
    locked: false,
    sending: false,
  };

  it.each([
    [
      'signed out comes first',
      { ...ok, signedIn: false, slot: '', master: {} },
      'Чтобы подтвердить запись, войдите в аккаунт.',
    ],
    ['then the slot', { ...ok, slot: '', master: {} }, 'Выберите время на предыдущем шаге.'],
    [
      'then the specialist',
      { ...ok, master: { studio_slug: '' } },
      'Не выбран специалист. Откройте карточку специалиста ещё раз.',
    ],
    [
      'then the studio',
      { ...ok, master: { employee_id: 5 } },
      'Не найден компания специалиста. Откройте карточку специалиста ещё раз.',
    ],
    ['then the place', { ...ok, workplaceId: '', locked: true }, 'Выберите локацию.'],
    [
      'then the lock',
      { ...ok, locked: true, sending: true },
      'Для записи в эту локацию нужно быть постоянным клиентом специалиста.',
    ],
  ])('%s', (_n, input, message) => {
    const p = confirmProblem(input as typeof ok);
    expect(p).not.toBeNull();
    expect(p).not.toBe('busy');
    expect((p as { message: string }).message).toBe(message);
  });

  it('asks for sign-in and raises the alerts of their checks', () => {
    expect(confirmProblem({ ...ok, signedIn: false })).toMatchObject({ login: true });
    expect(confirmProblem({ ...ok, slot: '' })).toMatchObject({
      alert: ['Время', 'Выберите слот'],
    });
    expect(confirmProblem({ ...ok, workplaceId: '' })).toMatchObject({
      alert: ['Локация', 'Выберите, где принять'],
    });
  });

  it('no places means no place checks', () => {
    expect(confirmProblem({ ...ok, master: master([]), workplaceId: '' })).toBeNull();
  });

  it('a second press while sending does nothing', () => {
    expect(confirmProblem({ ...ok, sending: true })).toBe('busy');
    expect(confirmProblem(ok)).toBeNull();
  });
});

describe('booking body', () => {
  const c = {
    services: [cut, { ...colour, id: '' }, colour],
    slot: '2099-01-01T10:00:00',
    comment: '',
    workplaceId: '',
    recurring: false,
    period: 'weekly' as const,
    months: '3',
  };

  it('a plain booking sends the required fields only, in order', () => {
    const body = bookBody({ master: master([]) }, c);
    expect(body).toEqual({
      studio_slug: 'studio',
      employee_id: 5,
      service_ids: [1, 2],
      starts_at: '2099-01-01T10:00:00',
      comment: '',
    });
    expect(Object.keys(body)).toEqual([
      'studio_slug',
      'employee_id',
      'service_ids',
      'starts_at',
      'comment',
    ]);
  });

  it('recurring adds the period and months, unreadable months as 3', () => {
    const body = bookBody(
      { master: master([open]) },
      { ...c, workplaceId: '10', recurring: true, period: 'monthly', months: 'x' },
    );
    expect(body).toMatchObject({ workplace_id: '10', recurrence: 'monthly', recurrence_months: 3 });
    expect(
      bookBody({ master: master([]) }, { ...c, recurring: true, months: '1' }).recurrence_months,
    ).toBe(1);
  });

  it('tariff, subscription and offer carry their ids and never recurrence', () => {
    expect(bookBody({ master: master([]), tariff }, { ...c, recurring: true })).toMatchObject({
      tariff_id: 77,
    });
    expect(bookBody({ master: master([]), subscription }, c)).toMatchObject({
      subscription_id: 88,
    });
    const withOffer = bookBody(
      { master: master([]), firstVisit: offer },
      { ...c, recurring: true },
    );
    expect(withOffer.first_visit_offer_id).toBe(99);
    expect(withOffer).not.toHaveProperty('recurrence');
  });
});

describe('discount', () => {
  const base = { signedIn: true, services: [cut, colour], workplaceId: '', total: 5500 };

  it('asks with the first service and the total price', () => {
    expect(discountPath({ master: master([]) }, base)).toBe(
      '/client-area/discount-quote?studio_slug=studio&employee_id=5&service_id=1&price=5500',
    );
    expect(discountPath({ master: master([]) }, { ...base, workplaceId: '10', total: 0 })).toBe(
      '/client-area/discount-quote?studio_slug=studio&employee_id=5&service_id=1&workplace_id=10',
    );
  });

  it('with an offer asks with the offer’s price', () => {
    expect(discountPath({ master: master([]), firstVisit: offer }, base)).toContain('&price=700');
  });

  it.each<[string, BookParams, boolean]>([
    ['signed out', { master: master([]) }, false],
    ['tariff', { master: master([]), tariff }, true],
    ['subscription', { master: master([]), subscription }, true],
    ['no studio', { master: { employee_id: 5 } }, true],
  ])('no question when %s', (_n, params, signedIn) => {
    expect(discountPath(params, { ...base, signedIn })).toBeUndefined();
  });

  it.each([
    [{ is_active: true, discount_amount: 100 }, true],
    [{ is_active: false, discount_amount: 100 }, false],
    [{ is_active: true, discount_amount: 0 }, false],
    [null, false],
  ])('answer %j discounts: %s', (answer, yes) => {
    expect(!!activeDiscount(answer)).toBe(yes);
  });

  it('describes a percent and an amount', () => {
    expect(
      discountText({ discount_type: 'percent', discount_value: 9.6, discount_amount: 500 }),
    ).toBe('Персональная скидка: −10% (−500 ₽) от специалиста');
    expect(discountText({ discount_type: 'fixed', discount_amount: 300 })).toBe(
      'Персональная скидка: −300 ₽ (−300 ₽) от специалиста',
    );
  });
});

describe('services without a price', () => {
  const cut = { id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60 };
  const talk = { id: 2, name: 'Консультация', duration_minutes: 30 };
  const nb = (s: string) => s.replace(/\s/g, ' ');

  it('show "Запись" and stay out of the total, which says so', () => {
    expect(servicePrice(talk)).toBe('Запись');
    expect(nb(servicePrice(cut))).toBe('1 500 ₽');
    expect(nb(servicePrice({ ...cut, price: 0 }))).toBe('0 ₽');
    const t = totals([cut, talk]);
    expect(t).toEqual({ price: 1500, minutes: 90, unpriced: ['Консультация'] });
    expect(nb(selectedLine(2, t))).toBe('Выбрано 2: 90 мин · 1 500 ₽ без «Консультация»');
    expect(nb(priceLine({}, undefined, t.price, t.unpriced, 2).text)).toBe(
      'Итого 1 500 ₽ без «Консультация» (цена при записи)',
    );
  });

  it('alone give no amount at all', () => {
    const t = totals([talk]);
    expect(selectedLine(1, t)).toBe('Выбрано 1: 30 мин · цена при записи');
    expect(priceLine({}, undefined, t.price, t.unpriced, 1).text).toBe('Итого: цена при записи');
  });
});

describe('price line', () => {
  const nb = (s: string) => s.replace(/\s/g, ' ');
  const d = { is_active: true, discount_amount: 500, original_price: 5500, final_price: 5000 };
  it.each<[string, BookParams, typeof d | undefined, string | undefined, string]>([
    ['offer', { firstVisit: offer }, undefined, '1 500 ₽', '700 ₽'],
    ['offer with discount', { firstVisit: offer }, { ...d, final_price: 600 }, '1 500 ₽', '600 ₽'],
    ['tariff', { tariff }, undefined, undefined, 'Абонемент 10 000 ₽'],
    ['subscription', { subscription }, undefined, undefined, 'По абонементу — без доплаты'],
    ['discount', {}, d, '5 500 ₽', '5 000 ₽'],
    ['plain', {}, undefined, undefined, 'Итого 5 500 ₽'],
  ])('%s', (_n, params, discount, old, text) => {
    const line = priceLine(params, discount, 5500);
    expect(line.old && nb(line.old)).toBe(old);
    expect(nb(line.text)).toBe(text);
  });
});

describe('busy refusals', () => {
  it.each([
    ['Это время уже занято', true],
    ['Слот НЕДОСТУПЕН', true],
    ['Не получилось записаться', false],
  ])('%s → %s', (text, busy) => {
    expect(isBusyRefusal(text)).toBe(busy);
  });

  const slot = '2099-01-01T10:00:00';
  const mine = { employee_id: 5 };
  it.each([
    [
      'same minute, other zone text',
      [{ ...mine, status: 'pending', starts_at: '2099-01-01T10:00:00+03:00' }],
      true,
    ],
    ['cancelled one does not count', [{ ...mine, status: 'cancelled', starts_at: slot }], false],
    [
      'a declined one does not count either',
      [{ ...mine, status: 'declined', starts_at: slot }],
      false,
    ],
    [
      'one awaiting its cancellation still counts',
      [{ ...mine, status: 'cancel_requested', starts_at: slot }],
      true,
    ],
    ['another minute', [{ ...mine, status: 'confirmed', starts_at: '2099-01-01T10:05:00' }], false],
    [
      'another specialist at that minute is not this booking',
      [{ employee_id: 6, status: 'confirmed', starts_at: slot }],
      false,
    ],
    [
      'the same specialist by id text',
      [{ employee_id: '5', status: 'pending', starts_at: slot }],
      true,
    ],
    ['a visit naming no specialist', [{ status: 'pending', starts_at: slot }], false],
    ['an items wrapper', { items: [{ ...mine, status: 'pending', starts_at: slot }] }, true],
    ['garbage', [null, { starts_at: 5 }], false],
  ])('%s', (_n, answer, yes) => {
    expect(holdsSlot(answer, slot, 5)).toBe(yes);
  });
});
