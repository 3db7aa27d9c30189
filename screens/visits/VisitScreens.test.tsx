import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pingLive } from '../../notify/live';
import { money } from '../../ui/format';
import { renderOnPhone } from '../../testing/phone';
import { AbonementsScreen } from './AbonementsScreen';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';
import { BonusesScreen } from './BonusesScreen';
import { ReviewScreen, reviewTitle } from './ReviewScreen';
import { bookParams } from './subscriptions';
import { setFocused } from '../../testing/focus';

// The live events come from the notification module, which needs no native code here.
jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());
jest.mock('../../ui/useFocusEffect', () => jest.requireActual('../../testing/focus').focusHooks());

const mockClient = {
  json: jest.fn(),
  peekJson: jest.fn((_p: string): unknown => undefined),
  session: null as object | null,
};
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockClient.json(...a),
  peekJson: (p: string) => mockClient.peekJson(p),
  getSession: () => mockClient.session,
  mediaUrl: () => '',
}));
const mockAlert = jest.fn();
jest.mock('../../ui/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));

const nav = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };
const SESSION = { access: 'a', refresh: 'r', role: 'client', name: '', email: '', phone: '' };

const day = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00`;
};
const appt = (extra: object = {}) => ({
  id: 7,
  status: 'confirmed',
  starts_at: day(3),
  employee: 'Анна Соколова',
  employee_id: 11,
  employee_slug: 'anna',
  service: 'Стрижка',
  price: 1000,
  ...extra,
});
const detailCalls = () =>
  mockClient.json.mock.calls.filter(([p]) => String(p).startsWith('/client-area/appointments/7?'));

const detail = (params: object) =>
  renderOnPhone(<AppointmentDetailScreen navigation={nav as never} route={{ params } as never} />);

beforeEach(() => {
  jest.clearAllMocks();
  setFocused(true);
  mockClient.session = SESSION;
  mockClient.peekJson.mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('appointment page', () => {
  test('opened from a notification with only an id: busy, then the appointment', async () => {
    mockClient.json.mockResolvedValueOnce(appt());
    detail({ id: '7' });
    expect(screen.getByTestId('detail-busy')).toBeTruthy();
    await screen.findByText('Всё ок · подтверждена');
    expect(detailCalls()[0][0]).toMatch(/^\/client-area\/appointments\/7\?_=\d+$/);
    expect(screen.getByText('Перенести')).toBeTruthy();
  });

  test('a failed load with nothing cached: the alert and "Запись не найдена"', async () => {
    mockClient.json.mockRejectedValueOnce(new Error('Запись не найдена'));
    detail({ id: 7 });
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith('Запись', 'Запись не найдена', expect.anything()),
    );
    expect(screen.getByText('Запись не найдена')).toBeTruthy();
  });

  test('opened from the list: drawn at once, reloaded silently; live events of other visits ignored', async () => {
    jest.useFakeTimers();
    mockClient.json.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
    detail({ appointment: appt({ status: 'pending', id: 7 }) });
    expect(screen.getByText('Ещё не подтвердили')).toBeTruthy();
    await act(async () => {});
    expect(mockAlert).not.toHaveBeenCalled();

    mockClient.json.mockResolvedValue(appt({ status: 'confirmed' }));
    await act(async () => pingLive({ type: 'appointment', id: 8 }));
    expect(detailCalls()).toHaveLength(1);
    await act(async () => pingLive({ type: 'appointment', id: '7' }));
    await screen.findByText('Всё ок · подтверждена');
    const after = detailCalls().length;
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(detailCalls().length).toBe(after); // confirmed: no polling
  });

  test.each([
    ['a future declined visit', { status: 'declined' }, 'Повторить запись'],
    ['a past confirmed visit', { starts_at: day(-2) }, 'Повторить запись'],
    [
      'an asked cancellation',
      { status: 'cancel_requested' },
      'Отмена отправлена — ждём специалиста',
    ],
  ])('%s offers no change, only its own line', async (_n, extra, text) => {
    mockClient.json.mockResolvedValue(appt(extra));
    detail({ appointment: appt(extra) });
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Отменить')).toBeNull();
    expect(screen.queryByText('Перенести')).toBeNull();
  });

  test('"Маршрут" to the place\'s address; none for an online visit or without an address', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const at = appt({ workplace_name: 'Бархат', address: 'ул. Петровка, 15' });
    mockClient.json.mockResolvedValue(at);
    const { unmount } = detail({ appointment: at });
    await act(async () => {});
    fireEvent.press(screen.getByRole('link', { name: /^Маршрут: ул\. Петровка, 15$/ }));
    expect(openURL).toHaveBeenCalledWith(`geo:0,0?q=${encodeURIComponent('ул. Петровка, 15')}`);
    unmount();

    for (const extra of [{ is_online: true, address: 'ул. Петровка, 15' }, { address: ' ' }]) {
      mockClient.json.mockResolvedValue(appt(extra));
      const shown = detail({ appointment: appt(extra) });
      await act(async () => {});
      expect(screen.queryByRole('link', { name: /^Маршрут/ })).toBeNull();
      shown.unmount();
    }
    openURL.mockRestore();
  });

  const AFTER_PAYMENT = 'Отзыв можно оставить после оплаты визита.';
  test.each([
    ['an upcoming visit', {}, AFTER_PAYMENT],
    ['a visit that took place, unpaid', { status: 'completed', starts_at: day(-2) }, AFTER_PAYMENT],
    ['a cancelled visit', { status: 'cancelled', starts_at: day(-2) }, null],
    ['a declined visit', { status: 'declined' }, null],
    ['a missed visit', { status: 'no-show', starts_at: day(-2) }, null],
    ['an asked cancellation', { status: 'cancel_requested' }, null],
  ])('%s: the review section', async (_n, extra, line) => {
    mockClient.json.mockResolvedValue(appt(extra));
    detail({ appointment: appt(extra) });
    await act(async () => {});
    if (line) {
      expect(screen.getByText('Отзыв об услуге')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    } else {
      expect(screen.queryByText(AFTER_PAYMENT)).toBeNull();
      expect(screen.queryByText('Отзыв об услуге')).toBeNull();
    }
  });

  test('a visit of a prepaid pack: 0 ₽ instead of its price, as in the list', async () => {
    const a = appt({
      price: 2500,
      original_price: 2500,
      final_price: 0,
      paid_total: 0,
      pack_title: '5 визитов',
      visit_number: 1,
      pack_total: 5,
      pack_left: 4,
    });
    mockClient.json.mockResolvedValue(a);
    detail({ appointment: a });
    await act(async () => {});
    const price = screen.getByTestId('detail-price');
    expect(price).toHaveTextContent(`${money(0)} ${money(2500)}`);
    expect(screen.getByTestId('detail-price-struck')).toHaveTextContent(money(2500));
    expect(price).toHaveProp('accessibilityLabel', `${money(0)} вместо ${money(2500)}`);
    expect(screen.getByText('Отзыв можно оставить после визита.')).toBeTruthy();
  });

  test('pack line, payments and the review form: one rating sent alone, "уже" refusal', async () => {
    const a = appt({
      status: 'completed',
      starts_at: day(-2),
      can_review: true,
      paid_total: 0.005,
      pack_title: '5 визитов',
      visit_number: 2,
      pack_total: 5,
      pack_left: null,
    });
    mockClient.json.mockResolvedValueOnce(a);
    detail({ appointment: a });
    expect(screen.getByTestId('detail-pack')).toHaveTextContent('5 визитов · визит 2 из 5');
    expect(screen.getByTestId('detail-price')).not.toHaveTextContent(/оплачено/);
    expect(screen.getByTestId('review-send')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Комфорт: 4 из 5' }));
    mockClient.json.mockRejectedValueOnce(new Error('Вы уже оценили этот визит'));
    fireEvent.press(screen.getByTestId('review-send'));
    await screen.findByText('Вы уже оценили этот визит');
    const sent = mockClient.json.mock.calls.find(([p]) => p === '/client-area/reviews');
    expect(JSON.parse(sent![1].body)).toEqual({
      kind: 'visit',
      appointment_id: 7,
      rating_comfort: 4,
      text: '',
    });

    mockClient.json.mockResolvedValueOnce({}); // the review
    mockClient.json.mockResolvedValueOnce({ ...a, can_review: false }); // the reload: not yet
    fireEvent.press(screen.getByTestId('review-send'));
    await screen.findByText('Спасибо! Отзыв по этой записи уже оставлен');
  });
});

describe('review screen', () => {
  test('a specialist review: kind "master", no appointment id; leaves 2000 ms after success', async () => {
    jest.useFakeTimers();
    renderOnPhone(
      <ReviewScreen
        navigation={nav as never}
        route={
          {
            params: {
              kind: 'master',
              employeeId: 11,
              name: 'Анна',
              appointment: { employee: 'Анна', employee_id: 11 },
            },
          } as never
        }
      />,
    );
    expect(screen.getByText('Оцените специалиста Анну')).toBeTruthy();
    expect(screen.getByText('Один отзыв на специалиста навсегда')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Пунктуальность: 5 из 5' }));
    mockClient.json.mockRejectedValueOnce(new Error('Вы уже оставляли отзыв'));
    fireEvent.press(screen.getByTestId('review-send'));
    await screen.findByText('Вы уже оставляли отзыв об этом специалисте');
    mockClient.json.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('review-send'));
    await screen.findByText('Спасибо! Ваш отзыв опубликован');
    expect(JSON.parse(mockClient.json.mock.calls[1][1].body)).toEqual({
      kind: 'master',
      employee_id: 11,
      rating_punctuality: 5,
      text: '',
    });
    act(() => jest.advanceTimersByTime(1999));
    expect(nav.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('a visit review names the specialist and a failure asks to try later', async () => {
    renderOnPhone(
      <ReviewScreen
        navigation={nav as never}
        route={{ params: { appointment: appt() } } as never}
      />,
    );
    expect(screen.getByText('Оцените визит к Анне Соколовой')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Профессионализм: 3 из 5' }));
    mockClient.json.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
    fireEvent.press(screen.getByTestId('review-send'));
    await screen.findByText('Не удалось отправить отзыв. Попробуйте позже');
  });
});

test.each([
  ['master', 'Дмитрий Волков', 'Оцените специалиста Дмитрия Волкова'],
  ['master', 'John Smith', 'Оцените специалиста: John Smith'],
  ['master', '', 'Оцените специалиста'],
  ['visit', 'Екатерина Лебедева', 'Оцените визит к Екатерине Лебедевой'],
  ['visit', 'Саша Пак', 'Оцените визит: Саша Пак'],
  ['visit', '', 'Оцените визит к специалисту'],
] as const)('a %s review of %j is titled %j', (kind, name, title) => {
  expect(reviewTitle(kind, name)).toBe(title);
});

describe('bonuses and subscriptions', () => {
  test('signed out, the bonuses tab asks nothing', () => {
    mockClient.session = null;
    renderOnPhone(<BonusesScreen />);
    expect(screen.getByText('Войдите, чтобы видеть бонусы')).toBeTruthy();
    expect(mockClient.json).not.toHaveBeenCalled();
  });

  test('the balance and its history in the service order', async () => {
    mockClient.json.mockResolvedValueOnce({
      points: 345,
      message: '1 бонус = 1 ₽',
      history: [{ title: 'Визит', amount: 145 }, 'мусор'],
    });
    renderOnPhone(<BonusesScreen />);
    await screen.findByText('+145');
    expect(screen.getByText('1 бонус = 1 ₽')).toBeTruthy();
  });

  test('active and finished subscriptions, and booking a visit of one', async () => {
    const active = {
      id: 5,
      title: '5 массажей',
      status: 'active',
      employee_id: 11,
      employee_name: 'Дмитрий',
      studio_slug: 'zdorovie',
      service_id: 40,
      service_name: 'Массаж',
      used_visits: 2,
      total_visits: 5,
      available_visits: 3,
    };
    mockClient.json.mockResolvedValueOnce([
      active,
      { id: 6, title: 'Старый', status: 'expired' },
      { id: 7, title: 'Отменённый', status: 'cancelled' },
      { id: 8, title: 'Потраченный', status: 'used' },
    ]);
    renderOnPhone(<AbonementsScreen navigation={nav as never} route={{} as never} />);
    await screen.findByText('5 массажей');
    for (const t of ['Куплен: —', 'Бессрочно', 'Использовано: 2 из 5', 'Осталось: 3 визитов']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    for (const t of ['Срок истёк', 'Отменён', 'Использован полностью']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('abonement-book-5'));
    expect(nav.navigate).toHaveBeenCalledWith('Book', bookParams(active));
    expect(bookParams(active).master).toEqual({
      employee_id: 11,
      name: 'Дмитрий',
      studio_slug: 'zdorovie',
      services: [{ id: 40, name: 'Массаж', price: 0 }],
    });
  });
});
