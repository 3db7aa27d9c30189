import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MasterProfile } from '../../service/records';
import { clearJustBooked, justBooked } from '../visits/justBooked';
import { bookParams } from '../visits/subscriptions';
import { pinDate } from '../../testing/pinnedClock';
import { expectLiftedAboveKeyboard, renderOnPhone } from '../../testing/phone';
import { BookScreen } from './BookScreen';
import { toYmd } from './slotDays';

const mockClient = {
  json: jest.fn(),
  publicJson: jest.fn(),
  session: { access: 'a', refresh: 'r', role: 'client', name: 'Ира', email: '', phone: '' } as
    object | null,
};
jest.mock('../../service/client', () => ({
  json: (...a: unknown[]) => mockClient.json(...a),
  publicJson: (...a: unknown[]) => mockClient.publicJson(...a),
  getSession: () => mockClient.session,
  peekJson: () => undefined,
  onSessionChange: () => () => {},
}));

const mockFns = { goToBookings: jest.fn(), needLogin: jest.fn(), notify: jest.fn() };
jest.mock('../../app/screenFns', () => ({
  ...jest.requireActual('../../app/screenFns'),
  goToBookings: (...a: unknown[]) => mockFns.goToBookings(...a),
  needLogin: () => mockFns.needLogin(),
  notify: (...a: unknown[]) => mockFns.notify(...a),
}));

const cut = { id: 1, name: 'Стрижка', duration_minutes: 60, price: 1500 };
const colour = { id: 2, name: 'Окрашивание', duration_minutes: 90, price: 3000 };

function master(extra: Partial<MasterProfile> = {}): MasterProfile {
  return {
    employee_id: 5,
    studio_slug: 'st',
    name: 'Анна',
    workplaces: [],
    services: [cut, colour],
    ...extra,
  } as MasterProfile;
}

// A Wednesday noon: the screen's "today" is the test's, whatever the hour the suite runs at.
const NOW = new Date(2027, 0, 6, 12, 0);
const today = toYmd(NOW);
const tomorrow = toYmd(new Date(2027, 0, 7));

type Answers = {
  slots?: (day: string, path: string) => unknown;
  days?: (path: string) => unknown;
  regular?: unknown;
  discount?: unknown;
  book?: () => Promise<unknown>;
  appointments?: () => Promise<unknown>;
};

let answers: Answers;

function route(a: Answers) {
  answers = a;
  mockClient.publicJson.mockImplementation(async (path: string) => {
    if (path.includes('/slots?')) {
      const day = /day=([0-9-]+)/.exec(path)?.[1] ?? '';
      return (
        answers.slots?.(day, path) ?? {
          items: [{ employee_id: 5, slots: [`${day}T23:58:00`, '2099-01-01T10:00:00'] }],
        }
      );
    }
    if (path.includes('/days?')) return answers.days?.(path) ?? { items: [] };
    throw new Error('unexpected ' + path);
  });
  mockClient.json.mockImplementation(async (path: string) => {
    if (path.startsWith('/client-area/regular-status'))
      return answers.regular ?? { is_regular: false };
    if (path.startsWith('/client-area/discount-quote'))
      return answers.discount ?? { is_active: false };
    if (path === '/client-area/book') return answers.book ? answers.book() : {};
    if (path === '/client-area/appointments')
      return answers.appointments ? answers.appointments() : [];
    throw new Error('unexpected ' + path);
  });
}

const nav = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };

function show(params: object) {
  return renderOnPhone(
    <BookScreen navigation={nav as never} route={{ key: 'Book', name: 'Book', params } as never} />,
  );
}

beforeEach(() => {
  pinDate(NOW);
  jest.clearAllMocks();
  clearJustBooked();
  mockClient.session = {
    access: 'a',
    refresh: 'r',
    role: 'client',
    name: 'Ира',
    email: '',
    phone: '',
  };
});
afterEach(() => jest.useRealTimers());

const slotText = '2099-01-01T10:00:00';

async function toConfirm(params: object) {
  show(params);
  await screen.findByTestId('book-slot-10:00');
  fireEvent.press(screen.getByTestId('book-slot-10:00'));
  fireEvent.press(screen.getByTestId('next-time'));
  await screen.findByText('Подтверждение');
}

describe('start and steps', () => {
  it('one open place: starts at the service step with the place chosen', async () => {
    route({});
    show({ master: master({ workplaces: [{ id: 10, name: 'Центр', regulars_only: false }] }) });
    expect(screen.getByText('Услуга')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-service-1'));
    fireEvent.press(screen.getByTestId('book-service-2'));
    expect(screen.getByText('Выбрано 2: 150 мин · 4 500 ₽'.replace(/ ₽/, '\u00a0₽'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-service'));
    await screen.findByTestId('book-slot-10:00');
    expect(mockClient.publicJson).toHaveBeenCalledWith(
      `/public/profiles/st/slots?service_id=1&day=${today}&employee_id=5&workplace_id=10&duration_minutes=150`,
    );
  });

  it('a service without a price reads "Запись" and the total says it leaves it out', async () => {
    route({});
    const talk = { id: 3, name: 'Консультация', duration_minutes: 30 };
    show({
      master: master({
        workplaces: [{ id: 10, name: 'Центр', regulars_only: false }],
        services: [cut, talk],
      }),
    });
    expect(within(screen.getByTestId('book-service-3')).getByText('Запись')).toBeTruthy();
    expect(screen.queryByText(/^0\s₽$/)).toBeNull();
    fireEvent.press(screen.getByTestId('book-service-1'));
    fireEvent.press(screen.getByTestId('book-service-3'));
    expect(screen.getByText(/^Выбрано 2: 90 мин · 1\s500\s₽ без «Консультация»$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-service'));
    await screen.findByTestId('book-slot-10:00');
    fireEvent.press(screen.getByTestId('book-slot-10:00'));
    fireEvent.press(screen.getByTestId('next-time'));
    await screen.findByText('Подтверждение');
    expect(screen.getByTestId('price-line')).toHaveTextContent(
      /^Итого 1\s500\s₽ без «Консультация» \(цена при записи\)$/,
    );
  });

  it('only place regulars-only and the customer a regular: the place selects itself', async () => {
    route({ regular: { is_regular: true } });
    show({ master: master({ workplaces: [{ id: 12, name: 'Дом', regulars_only: true }] }) });
    expect(screen.getByText('Локация')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('next-place').props.accessibilityState.disabled).toBe(false),
    );
    expect(screen.getByText('🔒 доступно ✓')).toBeTruthy();
  });

  it('only place regulars-only and not a regular: stays locked with the tip', async () => {
    route({ regular: { is_regular: false } });
    show({ master: master({ workplaces: [{ id: 12, name: 'Дом', regulars_only: true }] }) });
    await waitFor(() => expect(mockClient.json).toHaveBeenCalled());
    expect(screen.getByText('Открытых локаций пока нет — напишите специалисту.')).toBeTruthy();
    expect(screen.getByTestId('next-place').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('book-place-12'));
    expect(mockFns.notify).toHaveBeenCalledWith(
      'Локация',
      'Для записи в эту локацию нужно быть постоянным клиентом специалиста.',
    );
  });

  it('an offer with its place starts at the time step, priced by the offer', async () => {
    route({});
    show({
      master: master({
        workplaces: [
          { id: 10, name: 'Центр', regulars_only: false },
          { id: 11, name: 'Север', regulars_only: false },
        ],
      }),
      service: { id: 1, name: 'Стрижка', duration_minutes: 45, price: 700 },
      firstVisit: {
        id: 99,
        service_id: 1,
        service_name: 'Стрижка',
        duration_minutes: 45,
        price: 700,
        base_price: 1500,
        discount_percent: 53,
        workplace_id: 11,
      },
    });
    expect(screen.getByText('Дата и время')).toBeTruthy();
    expect(
      screen.getByText('Услуга «Стрижка» уже выбрана по акции. Осталось выбрать день и время.'),
    ).toBeTruthy();
    await screen.findByTestId('book-slot-10:00');
    expect(mockClient.publicJson.mock.calls[0][0]).toContain(
      '&workplace_id=11&duration_minutes=45',
    );
    fireEvent.press(screen.getByTestId('next-time'));
    await screen.findByText('Подтверждение');
    expect(screen.getByTestId('price-line')).toHaveTextContent(/1\s500\s₽\s+700\s₽/);
    expect(screen.queryByText('Регулярно / на постоянку')).toBeNull();
  });
});

describe('slots', () => {
  it('today without free slots jumps to the nearest open day with its hint', async () => {
    route({
      slots: (day) =>
        day === today
          ? { items: [{ employee_id: 5, slots: ['2000-01-01T10:00:00'] }] }
          : { items: [{ employee_id: 5, slots: [`${day}T10:00:00`] }] },
      days: () => ({ items: [{ date: tomorrow, open: true }] }),
    });
    show({ master: master(), service: cut });
    const [y, m, d] = tomorrow.split('-');
    await screen.findByText(`Ближайший свободный день: ${d}.${m}.${y}`);
    expect(screen.getByTestId('book-slot-10:00')).toBeTruthy();
    expect(screen.getByText('Ближайший свободный слот: 10:00')).toBeTruthy();
  });

  it('a found day without slots shows the empty text and jumps no further', async () => {
    route({
      slots: () => ({ items: [{ employee_id: 5, slots: [] }] }),
      days: () => ({ items: [{ date: tomorrow, open: true }] }),
    });
    show({ master: master(), service: cut });
    await screen.findByText('На этой локации ближайших слотов нет — смените дату или место');
    await act(async () => {});
    const days = mockClient.publicJson.mock.calls.filter((c) => String(c[0]).includes('/days?'));
    const slots = mockClient.publicJson.mock.calls.filter((c) => String(c[0]).includes('/slots?'));
    expect(days.length).toBe(1);
    expect(slots.length).toBe(2);
  });

  it("a day chosen while today's slots are on their way shows and books that day's slots", async () => {
    const now = new Date();
    const later = toYmd(new Date(now.getFullYear(), now.getMonth() + 1, 1));
    const slow: (() => void)[] = [];
    route({ days: () => ({ items: [{ date: later, open: true }] }) });
    mockClient.publicJson.mockImplementation(async (path: string) => {
      if (path.includes('/days?')) return answers.days!(path);
      const day = /day=([0-9-]+)/.exec(path)?.[1] ?? '';
      if (day === later) return { items: [{ employee_id: 5, slots: [`${later}T10:00:00`] }] };
      // Today's answer comes late, after the other day's.
      await new Promise<void>((resolve) => slow.push(resolve));
      return { items: [{ employee_id: 5, slots: ['2099-01-01T11:00:00'] }] };
    });
    show({ master: master(), service: cut });
    fireEvent.press(screen.getByTestId('slot-date-field'));
    fireEvent.press(screen.getAllByLabelText('Следующий месяц')[0]);
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`day-${later}`));
    fireEvent.changeText(screen.getByTestId('typed-time'), '12:00');
    await act(async () => fireEvent.press(screen.getByTestId('sheet-confirm')));
    await screen.findByTestId('book-slot-10:00');
    await act(async () => slow.forEach((resolve) => resolve()));
    expect(screen.queryByTestId('book-slot-11:00')).toBeNull();
    expect(screen.getByTestId('book-slot-10:00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('next-time'));
    await screen.findByText('Подтверждение');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-book')));
    const sent = mockClient.json.mock.calls.find((c) => c[0] === '/client-area/book')!;
    expect(JSON.parse(sent[1].body).starts_at).toBe(`${later}T10:00:00`);
  });

  it('an open day whose slots have passed gives no jump', async () => {
    route({
      slots: () => ({ items: [{ employee_id: 5, slots: ['2000-01-01T10:00:00'] }] }),
      days: () => ({ items: [{ date: today, open: true }] }),
    });
    show({ master: master(), service: cut });
    await screen.findByText('На этой локации ближайших слотов нет — смените дату или место');
    expect(screen.queryByText(/Ближайший свободный день/)).toBeNull();
  });
});

describe('confirm', () => {
  it('signed out asks to sign in and stays', async () => {
    route({});
    await toConfirm({ master: master(), service: cut });
    mockClient.session = null;
    fireEvent.press(screen.getByTestId('confirm-book'));
    expect(mockFns.needLogin).toHaveBeenCalled();
    expect(screen.getByText('Чтобы подтвердить запись, войдите в аккаунт.')).toBeTruthy();
    expect(mockClient.json).not.toHaveBeenCalledWith('/client-area/book', expect.anything());
  });

  it('a plain booking sends its body and goes to the bookings list 50 ms later', async () => {
    route({});
    await toConfirm({ master: master(), service: cut });
    expect(screen.getByTestId('price-line')).toHaveTextContent(/^Итого 1\s500\s₽$/);
    fireEvent.changeText(screen.getByTestId('comment'), 'Без спешки');
    jest.useFakeTimers();
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('confirm-book'));
      });
      expect(mockClient.json).toHaveBeenCalledWith('/client-area/book', {
        method: 'POST',
        body: JSON.stringify({
          studio_slug: 'st',
          employee_id: 5,
          service_ids: [1],
          starts_at: slotText,
          comment: 'Без спешки',
        }),
      });
      expect(mockClient.json.mock.calls.find((c) => c[0] === '/client-area/book')).toHaveLength(2);
      expect(screen.getByText('Запись создана — открываю список…')).toBeTruthy();
      // The list it hands over to knows the new visit by its specialist and minute.
      expect(justBooked.get()).toEqual({ employeeId: '5', minute: slotText.slice(0, 16) });
      expect(mockFns.goToBookings).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(50));
      expect(mockFns.goToBookings).toHaveBeenCalledWith(nav);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a finished form sends nothing more and steps off its stack', async () => {
    route({});
    await toConfirm({ master: master(), service: cut });
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    await waitFor(() => expect(mockFns.goToBookings).toHaveBeenCalled());
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-book')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    const sent = mockClient.json.mock.calls.filter((c) => c[0] === '/client-area/book');
    expect(sent).toHaveLength(1);
  });

  it('a recurring booking sends the period and months and waits up to 60 s', async () => {
    route({});
    await toConfirm({ master: master(), service: cut });
    fireEvent.press(screen.getByTestId('recurring'));
    fireEvent.press(screen.getByText('месяц'));
    fireEvent.press(screen.getByText('1 мес.'));
    expect(screen.getByText('Записать регулярно')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    const call = mockClient.json.mock.calls.find((c) => c[0] === '/client-area/book')!;
    expect(JSON.parse(call[1].body)).toMatchObject({ recurrence: 'monthly', recurrence_months: 1 });
    expect(call[2]).toBe(60000);
    expect(screen.getByText('Регулярные визиты созданы — открываю записи…')).toBeTruthy();
    await waitFor(() => expect(mockFns.goToBookings).toHaveBeenCalled());
  });

  it('a busy refusal with our own booking at that minute counts as made', async () => {
    route({
      book: async () => {
        throw new Error('Это время уже занято');
      },
      appointments: async () => [
        { id: 1, status: 'cancelled', starts_at: slotText, employee_id: 5 },
        { id: 2, status: 'pending', starts_at: '2099-01-01T10:00:00+03:00', employee_id: 5 },
      ],
    });
    await toConfirm({ master: master(), service: cut });
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    expect(screen.getByText('Запись создана — открываю список…')).toBeTruthy();
    expect(mockFns.notify).not.toHaveBeenCalled();
    await waitFor(() => expect(mockFns.goToBookings).toHaveBeenCalled());
  });

  it.each([
    [
      'only a cancelled one there',
      async () => [{ status: 'cancelled', starts_at: slotText, employee_id: 5 }],
    ],
    [
      "only another specialist's visit at that minute",
      async () => [{ status: 'confirmed', starts_at: slotText, employee_id: 6 }],
    ],
    [
      'the list failing',
      async () => {
        throw new Error('Не получилось загрузить');
      },
    ],
  ])('a busy refusal with %s explains and alerts', async (_n, appointments) => {
    route({
      book: async () => {
        throw new Error('Слот недоступен');
      },
      appointments,
    });
    await toConfirm({ master: master(), service: cut });
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    expect(
      screen.getByText(
        'Это время уже занято. Если вы только что нажимали кнопку — откройте «Записи», визит мог уже создаться.',
      ),
    ).toBeTruthy();
    expect(mockFns.notify).toHaveBeenCalledWith('Запись', 'Слот недоступен');
    expect(mockFns.goToBookings).not.toHaveBeenCalled();
    expect(screen.getByText('Подтвердить запись')).toBeTruthy();
  });

  it('another refusal shows its own text and asks no list', async () => {
    route({
      book: async () => {
        throw new Error('Сервер не ответил. Проверьте интернет.');
      },
    });
    await toConfirm({ master: master(), service: cut });
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-book'));
    });
    expect(screen.getByText('Сервер не ответил. Проверьте интернет.')).toBeTruthy();
    expect(mockClient.json).not.toHaveBeenCalledWith('/client-area/appointments');
    expect(justBooked.get()).toBeNull();
  });

  it('a personal discount shows the old and new price and its size', async () => {
    route({
      discount: {
        is_active: true,
        discount_amount: 150,
        discount_type: 'percent',
        discount_value: 10,
        original_price: 1500,
        final_price: 1350,
      },
    });
    await toConfirm({ master: master(), service: cut });
    await screen.findByText(/Персональная скидка: −10% \(−150\s₽\) от специалиста/);
    expect(screen.getByTestId('price-line')).toHaveTextContent(/1\s500\s₽\s+1\s350\s₽/);
    expect(mockClient.json).toHaveBeenCalledWith(
      '/client-area/discount-quote?studio_slug=st&employee_id=5&service_id=1&price=1500',
    );
  });

  it('a tariff asks no discount and buys with the booking', async () => {
    route({});
    await toConfirm({
      master: master(),
      tariff: { id: 77, service_id: 2, service_name: 'Окрашивание', price: 9000 },
    });
    expect(screen.getByTestId('price-line')).toHaveTextContent(/^Абонемент 9\s000\s₽$/);
    expect(screen.getByText('Купить и записаться')).toBeTruthy();
    expect(mockClient.json.mock.calls.some((c) => String(c[0]).includes('discount-quote'))).toBe(
      false,
    );
  });
});

describe('a visit from a prepaid pack', () => {
  it('asks for slots without a length and claims none: the service picks the place', async () => {
    route({});
    const pack = {
      id: 5,
      status: 'active',
      employee_id: 5,
      employee_name: 'Дмитрий',
      studio_slug: 'st',
      service_id: 40,
      service_name: 'Массаж спины',
    };
    await toConfirm(bookParams(pack));
    expect(mockClient.publicJson).toHaveBeenCalledWith(
      `/public/profiles/st/slots?service_id=40&day=${today}&employee_id=5`,
    );
    expect(screen.getByText(/^.+ · 10:00$/)).toBeTruthy();
    expect(screen.queryByText(/\d+ мин/)).toBeNull();
    expect(screen.getByTestId('price-line')).toHaveTextContent('По абонементу — без доплаты');
    await act(async () => {
      fireEvent.press(screen.getByText('Записать по абонементу'));
    });
    const sent = mockClient.json.mock.calls.find((c) => c[0] === '/client-area/book');
    expect(JSON.parse(sent![1].body)).toEqual({
      studio_slug: 'st',
      employee_id: 5,
      service_ids: [40],
      starts_at: '2099-01-01T10:00:00',
      comment: '',
      subscription_id: 5,
    });
  });
});

describe('on-screen keyboard', () => {
  it('lifts the comment box above the keyboard', async () => {
    route({});
    await toConfirm({ master: master(), service: cut });
    await expectLiftedAboveKeyboard('book-keyboard', 60);
    expect(screen.getByTestId('comment')).toBeTruthy();
  });
});
