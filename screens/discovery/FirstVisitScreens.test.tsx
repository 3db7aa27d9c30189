import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnPhone } from '../../testing/phone';
import { FirstVisitDetailScreen } from './FirstVisitDetailScreen';
import { FirstVisitListScreen } from './FirstVisitListScreen';
import { bookParamsFor, firstVisitListPath } from './firstVisit';

const mockClient = {
  json: jest.fn(),
  publicJson: jest.fn(),
  peekJson: jest.fn((_p: string): unknown => undefined),
  session: null as object | null,
};
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockClient.json(...a),
  publicJson: (...a: unknown[]) => mockClient.publicJson(...a),
  peekJson: (p: string) => mockClient.peekJson(p),
  getSession: () => mockClient.session,
  mediaUrl: () => '',
}));

const mockAlert = jest.fn();
jest.mock('../../ui/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));
const mockNeedLogin = jest.fn();
jest.mock('../../app/screenFns', () => ({
  ...jest.requireActual('../../app/screenFns'),
  needLogin: () => mockNeedLogin(),
}));

const nav = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };

const offer = {
  id: 31,
  employee_slug: 'anna',
  employee_name: 'Анна Смирнова',
  service_id: 4,
  service_name: 'Маникюр',
  duration_minutes: 50,
  workplace_id: 8,
  workplace_name: 'Центр',
  city: 'Казань',
  base_price: 2000,
  price: 1200,
  discount_percent: 40,
};

const wrap = renderOnPhone;

beforeEach(() => {
  jest.clearAllMocks();
  mockClient.session = {
    access: 'a',
    refresh: 'r',
    role: 'client',
    name: '',
    email: '',
    phone: '',
  };
  mockClient.peekJson.mockImplementation(() => undefined);
});

describe('offer list', () => {
  it.each([
    ['РФ', '/public/first-visits?'],
    [undefined, '/public/first-visits?'],
    [
      'Нижний Новгород',
      '/public/first-visits?city=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9+%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4',
    ],
  ])('city %j asks %s', (city, path) => {
    expect(firstVisitListPath(city)).toBe(path);
  });

  it('shows the cards, marks the discount only when not 0, and opens the offer', async () => {
    mockClient.publicJson.mockResolvedValue({
      items: [offer, { ...offer, id: 32, employee_name: 'Олег', discount_percent: 0, city: null }],
    });
    wrap(
      <FirstVisitListScreen
        navigation={nav as never}
        route={{ params: { city: 'Казань' } } as never}
      />,
    );
    await screen.findByText('Анна Смирнова');
    expect(mockClient.publicJson).toHaveBeenCalledWith(
      '/public/first-visits?city=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C',
    );
    expect(screen.getAllByText('−40%')).toHaveLength(1);
    expect(screen.getByText('Центр · Казань')).toBeTruthy();
    expect(screen.getByText('Центр')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-32'));
    expect(nav.navigate).toHaveBeenCalledWith('FirstVisitDetail', { id: 32 });
  });

  it('a whole-country list without items shows the empty text', async () => {
    mockClient.publicJson.mockResolvedValueOnce({});
    wrap(<FirstVisitListScreen navigation={nav as never} route={{ params: {} } as never} />);
    await screen.findByText(
      'В этом городе пока нет акций на первое посещение. Загляните позже или смените город в поиске.',
    );
    expect(mockClient.publicJson).toHaveBeenCalledWith('/public/first-visits?');
  });

  it('a failed load alerts "Акции"', async () => {
    mockClient.publicJson.mockRejectedValueOnce(new Error(''));
    wrap(<FirstVisitListScreen navigation={nav as never} route={{ params: {} } as never} />);
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Акции', 'Не загрузилось'));
  });
});

describe('offer page', () => {
  function routeAnswers(eligibility: () => Promise<unknown>) {
    mockClient.publicJson.mockImplementation(async (path: string) => {
      if (path === '/public/first-visits/31') return offer;
      if (path === '/public/masters/anna')
        return { employee_id: 5, studio_slug: 'st', name: 'Анна' };
      throw new Error('unexpected ' + path);
    });
    mockClient.json.mockImplementation(async (path: string) => {
      if (path === '/client-area/first-visits/31/eligible') return eligibility();
      throw new Error('unexpected ' + path);
    });
  }

  const show = () =>
    wrap(
      <FirstVisitDetailScreen navigation={nav as never} route={{ params: { id: 31 } } as never} />,
    );

  it('an answer without "eligible" counts as eligible and hands over to booking', async () => {
    routeAnswers(async () => ({ extra: 'x' }));
    show();
    await screen.findByText('Маникюр');
    await waitFor(() => expect(mockClient.json).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Скидка 40%')).toBeTruthy();
    expect(screen.getByText('Центр · Казань')).toBeTruthy();
    expect(
      screen.getByText('Специалист не указал состав услуги — уточните при записи.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-visit-book'));
    });
    expect(mockClient.json).toHaveBeenCalledTimes(2);
    expect(nav.navigate).toHaveBeenCalledWith('Book', {
      master: { employee_id: 5, studio_slug: 'st', name: 'Анна' },
      firstVisit: { ...offer, extra: 'x' },
      service: { id: 4, name: 'Маникюр', duration_minutes: 50, price: 1200 },
    });
  });

  it('leaving the page while the booking opens does not open it', async () => {
    routeAnswers(async () => ({ eligible: true }));
    let answerMaster!: (v: unknown) => void;
    const base = mockClient.publicJson.getMockImplementation()!;
    mockClient.publicJson.mockImplementation((path: string) =>
      path === '/public/masters/anna'
        ? new Promise((resolve) => {
            answerMaster = resolve;
          })
        : base(path),
    );
    const view = show();
    await screen.findByText('Записаться');
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-visit-book'));
    });
    expect(screen.getByText('Открытие…')).toBeTruthy();
    view.unmount();
    await act(async () => answerMaster({ employee_id: 5, studio_slug: 'st', name: 'Анна' }));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('an offer answer that is not a record shows the page with its defaults', async () => {
    mockClient.publicJson.mockResolvedValue(null);
    mockClient.json.mockResolvedValue({ eligible: true });
    show();
    expect(await screen.findByText('Адрес уточнит специалист')).toBeTruthy();
    expect(screen.getByText('Записаться')).toBeTruthy();
  });

  it('a refusal at the press turns the page not eligible, with the default reason', async () => {
    let calls = 0;
    routeAnswers(async () =>
      ++calls === 1 ? { eligible: true } : { eligible: false, reason: '' },
    );
    show();
    await screen.findByText('Записаться');
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-visit-book'));
    });
    const text = 'Нельзя воспользоваться предложением — вы уже были у этого специалиста.';
    expect(mockAlert).toHaveBeenCalledWith('Первое посещение', text);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Акция недоступна')).toBeTruthy();
    expect(screen.getByTestId('first-visit-book').props.accessibilityState.disabled).toBe(true);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('not eligible on load shows the service’s reason', async () => {
    routeAnswers(async () => ({ eligible: false, reason: 'Акция уже использована' }));
    show();
    await screen.findByText('Акция уже использована');
    expect(screen.getByText('Акция недоступна')).toBeTruthy();
  });

  it('signed out: no eligibility question; the button asks to sign in', async () => {
    mockClient.session = null;
    routeAnswers(async () => ({ eligible: false }));
    show();
    await screen.findByText('Маникюр');
    expect(screen.getByText('Записаться')).toBeTruthy();
    fireEvent.press(screen.getByTestId('first-visit-book'));
    expect(mockNeedLogin).toHaveBeenCalled();
    expect(mockClient.json).not.toHaveBeenCalled();
  });

  it('a failure at the press alerts "Запись" and enables the button again', async () => {
    routeAnswers(async () => ({}));
    show();
    await screen.findByText('Записаться');
    mockClient.json.mockRejectedValueOnce(new Error(''));
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-visit-book'));
    });
    expect(mockAlert).toHaveBeenCalledWith('Запись', 'Не получилось открыть запись');
    expect(screen.getByTestId('first-visit-book').props.accessibilityState.disabled).toBe(false);
  });

  it('without place, address or city the location reads "Адрес уточнит специалист"', async () => {
    mockClient.peekJson.mockImplementation(() => ({
      ...offer,
      workplace_name: null,
      city: '',
      discount_percent: 0,
      terms: 'Снятие, форма',
    }));
    mockClient.publicJson.mockReturnValue(new Promise(() => {}));
    show();
    expect(screen.getByText('Адрес уточнит специалист')).toBeTruthy();
    expect(screen.getByText('Снятие, форма')).toBeTruthy();
    expect(screen.queryByText(/Скидка/)).toBeNull();
  });

  it('the eligibility answer wins over the offer’s fields', () => {
    expect(bookParamsFor(offer, { price: 999, eligible: true }).firstVisit.price).toBe(999);
  });
});
