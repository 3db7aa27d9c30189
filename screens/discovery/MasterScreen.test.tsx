/*
 * Tests the specialist page against a replaced service client, so what the page shows and asks for
 * can be checked without a network. The shared mock object holds the session, the cached answers
 * and the request spies. beforeEach resets it and installs default answers, a test overrides what
 * it needs, and show() renders the page and waits for its loads. Session, cache and answers must
 * therefore be set before show(). Most navigation is checked through opened(), which reads the
 * route name and parameters that the test stack displays.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { MasterProfile } from '../../service/records';
import { money } from '../../ui/format';
import { renderOnPhone } from '../../testing/phone';
import { MasterScreen } from './MasterScreen';
import { InStack } from '../../testing/stack';

// A fixed origin makes the shared link predictable: with the slug "anna" it must end in "/anna".
jest.mock('../../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

/**
 * One mutable object stands behind the module mocks, so tests change a field instead of mocking
 * the module again. The "mock" prefix is what lets the lifted jest.mock factories refer to it.
 */
const mock = {
  session: null as null | { name: string },
  cache: new Map<string, unknown>(),
  publicJson: jest.fn(),
  json: jest.fn(),
  needLogin: jest.fn(),
};

// The factory runs while the imports are loaded, before the mock object exists. Each replacement
// is therefore an arrow function that reads mock only when called; passing mock.json directly
// would fail here. The rest of the client stays real through the spread.
jest.mock('../../service/client', () => {
  const actual = jest.requireActual('../../service/client');
  return {
    ...actual,
    getSession: () => mock.session,
    peekJson: (p: string) => mock.cache.get(p),
    publicJson: (p: string) => mock.publicJson(p),
    json: (p: string, init?: unknown) => mock.json(p, init),
  };
});
// Records requests to sign in instead of carrying them out, so a test can compare the reason and
// the place to return to.
jest.mock('../../app/screenFns', () => ({
  ...jest.requireActual('../../app/screenFns'),
  needLogin: (...a: unknown[]) => mock.needLogin(...a),
}));

/**
 * Each odd value serves a case below: a null and an absent partial rating, a null price beside a
 * price of 0, a place without an address that is for regulars only, and a review without text.
 * Date order (3, 2, 1 by id) differs from rating order (2, 3, 1), so the two sorts cannot be
 * confused.
 */
const PROFILE: MasterProfile = {
  employee_id: 7,
  name: 'Анна Смирнова',
  studio_slug: 'atelier',
  studio_name: 'Ателье',
  rating: 4.5,
  review_count: 12,
  rating_professional: 5,
  rating_comfort: null,
  workplaces: [
    { id: 1, name: 'Ателье', address: 'Тверская, 1', city: 'Москва', district: 'Центральный' },
    { id: 2, name: 'Дом', regulars_only: true },
  ],
  services: [
    { id: 11, name: 'Стрижка', category: 'Волосы', price: 1500, price_old: 2000 },
    { id: 12, name: 'Консультация', category: 'Волосы', price: null },
    { id: 13, name: 'Проба', category: 'Волосы', price: 0 },
  ],
  tariffs: [
    {
      id: 5,
      title: '5 стрижек',
      base_price: 7500,
      saving: 1500,
      discount_percent: 20,
      price: 6000,
    },
  ],
  reviews: [
    {
      id: 1,
      author_name: 'Ольга',
      rating: 3,
      created_at: '2026-01-01T10:00:00',
      text: 'Норм',
      kind: 'master',
    },
    {
      id: 2,
      author_name: 'Ирина',
      rating: 5,
      created_at: '2026-02-01T10:00:00',
      text: 'Оценка без текста',
      service_name: 'Стрижка',
    },
    { id: 3, author_name: 'Вера', rating: 4, created_at: '2026-03-01T10:00:00' },
  ],
};

/**
 * Maps a signed-in request to its answer. Returning an Error object, not throwing it, is how a
 * test makes that request fail.
 */
type Handler = (path: string, init?: { method?: string; body?: string }) => unknown;
let clientAnswers: Handler;

let alertSpy: jest.SpyInstance;

// Runs before the beforeEach blocks nested in describe, so those can override the session and
// answers set here.
beforeEach(() => {
  mock.session = null;
  mock.cache.clear();
  mock.needLogin.mockReset();
  mock.publicJson.mockReset().mockResolvedValue(PROFILE);
  // Defaults for an ordinary client: no favourites, no review allowed yet, not a regular. The
  // favourites path is compared in full, while the two status paths are matched by prefix because
  // they carry a query.
  clientAnswers = (path) => {
    if (path === '/client-area/favorites') return [];
    if (path.startsWith('/client-area/reviews/status'))
      return { master: { exists: false, can_create: false } };
    if (path.startsWith('/client-area/regular-status')) return { is_regular: false };
    return {};
  };
  // Reads clientAnswers at the time of the request, so assigning a new handler is enough to change
  // later answers. Being async, it turns the thrown Error into a rejected promise, as a real
  // failed request would be.
  mock.json.mockReset().mockImplementation(async (p: string, init?: never) => {
    const v = clientAnswers(p, init);
    if (v instanceof Error) throw v;
    return v;
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alertSpy.mockRestore());

/**
 * Sets the page answer itself, so a publicJson result chosen before this call is overwritten. The
 * two empty act calls let pending promises and the state updates that follow them settle before
 * the test looks at the screen.
 */
async function show(profile: MasterProfile = PROFILE) {
  mock.publicJson.mockResolvedValue(profile);
  render(<InStack name="Master" component={MasterScreen} params={{ slug: 'anna' }} />);
  await act(async () => {});
  await act(async () => {});
}

/**
 * Gives text such as 'Studio {"slug":"atelier"}'. It throws when no other screen has been opened,
 * which is why a test for "nothing opened" uses queryByTestId instead.
 */
const opened = () => screen.getByTestId('opened').props.children as string;

describe('rating box', () => {
  // The counts cover the Russian plural forms. 1 and 3 take their own endings, 0 and 5 the third,
  // and 11 and 14 also take the third although they end in 1 and 4.
  it.each([
    [1, '1 отзыв'],
    [3, '3 отзыва'],
    [0, '0 отзывов'],
    [5, '5 отзывов'],
    [11, '11 отзывов'],
    [14, '14 отзывов'],
  ])('%p reviews read %p', async (count, text) => {
    await show({ ...PROFILE, review_count: count });
    expect(within(screen.getByTestId('master-rating')).getByText(text)).toBeTruthy();
  });

  // 4.5 is the overall score and 5 becomes "5.0". The two "0.0" come from the comfort rating,
  // which is null, and from a partial rating that the profile does not contain at all.
  it('shows the score with a point and missing partial ratings as 0.0', async () => {
    await show();
    const box = within(screen.getByTestId('master-rating'));
    expect(box.getByText('4.5')).toBeTruthy();
    expect(box.getByText('5.0')).toBeTruthy();
    expect(box.getAllByText('0.0')).toHaveLength(2);
  });
});

describe('price list', () => {
  // Of the three services only the one with a null price reads "Запись"; the price of 0 must be
  // formatted as money. A truthiness test on the price would give two matches and fail here.
  it('shows amounts, 0 as an amount, "Запись" without a price, one category without heading', async () => {
    await show();
    expect(screen.getByText(money(1500))).toBeTruthy();
    expect(screen.getByText(money(2000))).toBeTruthy();
    expect(screen.getByText(money(0))).toBeTruthy();
    expect(screen.getAllByText('Запись')).toHaveLength(1);
    expect(screen.queryByText('Волосы')).toBeNull();
  });

  // All three services lose their amounts, including the one priced 0, so the count rises from one
  // to three.
  it('prices switched off show "Запись" everywhere', async () => {
    await show({ ...PROFILE, price_settings: { show_prices: false } });
    expect(screen.getAllByText('Запись')).toHaveLength(3);
  });

  it('two categories get headings', async () => {
    await show({
      ...PROFILE,
      services: [
        { id: 1, name: 'Стрижка', category: 'Волосы', price: 1 },
        { id: 2, name: 'Маникюр', category: 'Ногти', price: 1 },
      ],
    });
    expect(screen.getByText('Волосы')).toBeTruthy();
    expect(screen.getByText('Ногти')).toBeTruthy();
  });
});

describe('signed out', () => {
  // The five presses are compared with the whole call list, so their order, their number and their
  // arguments all matter. The second check on mock.json shows that pressing an action sends
  // nothing either.
  it('has no chat button, sends no client requests, and asks to sign in for every action', async () => {
    await show();
    expect(screen.queryByTestId('master-chat')).toBeNull();
    expect(mock.json).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('master-fav'));
    fireEvent.press(screen.getByTestId('master-book'));
    fireEvent.press(screen.getByLabelText('Записаться: Стрижка'));
    fireEvent.press(screen.getByLabelText('Купить: 5 стрижек'));
    fireEvent.press(screen.getByText('Войдите, чтобы оставить отзыв о специалисте'));
    // Each says why; a booking comes back to the same booking with the same choice.
    const master = expect.objectContaining({ employee_id: 7, name: PROFILE.name });
    // Builds the expected request for a booking: the specialist plus the chosen service or tariff.
    // With an empty object no choice is expected, though toEqual would also accept a service or
    // tariff key holding undefined.
    const book = (extra: object) => ({
      reason: 'Войдите, чтобы записаться',
      then: { screen: 'Book', params: { master, ...extra } },
    });
    expect(mock.needLogin.mock.calls).toEqual([
      [{ reason: 'Войдите, чтобы добавить специалиста в избранное' }],
      [book({})],
      [book({ service: expect.objectContaining({ name: 'Стрижка' }) })],
      [book({ tariff: expect.objectContaining({ title: '5 стрижек' }) })],
      [{ reason: 'Войдите, чтобы оставить отзыв о специалисте' }],
    ]);
    expect(screen.queryByTestId('opened')).toBeNull();
    expect(mock.json).not.toHaveBeenCalled();
  });

  it('shows the regulars tip with the open places', async () => {
    await show();
    const tip = within(screen.getByTestId('master-regulars-tip'));
    expect(tip.getByText('Как стать постоянным?')).toBeTruthy();
    expect(tip.getByText('Сейчас доступно:')).toBeTruthy();
    expect(tip.getByText('· Ателье (Тверская, 1)')).toBeTruthy();
    // The number in the test id is the position in the list, not the place's id: place-1 is the
    // second workplace, whose id is 2. It has no address, so the row asks the client to check with
    // the specialist.
    expect(
      within(screen.getByTestId('place-1')).getByText('Адрес уточните у специалиста'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('place-1')).getByText('🔒 только для постоянных'),
    ).toBeTruthy();
  });

  it('every place locked: the tip says there is no open place', async () => {
    // The only place is for regulars and has no id or address, so the tip has nothing to list and
    // shows its fallback sentence.
    await show({ ...PROFILE, workplaces: [{ name: 'Дом', regulars_only: true }] });
    expect(screen.getByText('Открытых локаций пока нет — напишите специалисту.')).toBeTruthy();
  });
});

describe('signed in', () => {
  beforeEach(() => {
    mock.session = { name: 'Мария' };
  });

  it('asks the status requests with their queries and shows a regular no tip', async () => {
    // Answers each other path with an empty list, so the review status here has no master field
    // and the page must cope with that. For a regular the locked place reads as available and the
    // tip disappears.
    clientAnswers = (p) =>
      p.startsWith('/client-area/regular-status') ? { is_regular: true } : [];
    await show();
    const paths = mock.json.mock.calls.map((c) => c[0]);
    expect(paths).toContain('/client-area/favorites');
    expect(paths).toContain('/client-area/reviews/status?employee_id=7');
    expect(paths).toContain('/client-area/regular-status?studio_slug=atelier&employee_id=7');
    expect(screen.queryByTestId('master-regulars-tip')).toBeNull();
    expect(screen.getByText('🔒 доступно ✓')).toBeTruthy();
  });

  // An existing review wins over can_create, as the first row has both set to true. An empty
  // answer and a failed request lead to the same explanation, so a failed status does not offer
  // the review button.
  it.each([
    [{ master: { exists: true, can_create: true } }, 'Вы уже оставляли отзыв об этом специалисте'],
    [{ master: { exists: false, can_create: true } }, 'Оставить отзыв о специалисте'],
    [{}, 'Отзыв о специалисте — один навсегда, после оплаченного визита'],
    [new Error('нет'), 'Отзыв о специалисте — один навсегда, после оплаченного визита'],
  ])('review status %p shows %p', async (status, text) => {
    clientAnswers = (p) => (p.startsWith('/client-area/reviews/status') ? status : []);
    await show();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the review button opens the review screen for the specialist', async () => {
    clientAnswers = (p) =>
      p.startsWith('/client-area/reviews/status') ? { master: { can_create: true } } : [];
    await show();
    fireEvent.press(screen.getByText('Оставить отзыв о специалисте'));
    expect(opened()).toBe(
      'Review {"kind":"master","employeeId":7,"name":"Анна Смирнова","appointment":{"employee":"Анна Смирнова","employee_id":7}}',
    );
  });

  describe('back on the page', () => {
    // These paths serve as request paths and as keys of the answer cache, so they must match
    // exactly what the page asks for.
    const STATUS = '/client-area/reviews/status?employee_id=7';
    const PAGE = '/public/masters/anna';
    // The handler below closes over this flag. Setting it to true changes the next status answer
    // without installing a new handler.
    let reviewed: boolean;
    const statusAsked = () => mock.json.mock.calls.filter(([p]) => p === STATUS).length;

    beforeEach(async () => {
      reviewed = false;
      clientAnswers = (p) =>
        p === STATUS ? { master: { exists: reviewed, can_create: !reviewed } } : [];
      // What the loads filed in the answer cache.
      mock.cache.set(PAGE, PROFILE);
      // The mocked requests do not write to the cache, so the test fills it by hand with what the
      // loads would have left. This must come before show().
      mock.cache.set(STATUS, { master: { exists: false, can_create: true } });
      await show();
      // Leaves the review screen on top of the specialist page, which is the starting point of
      // both tests: each then goes back with the probe button.
      fireEvent.press(screen.getByText('Оставить отзыв о специалисте'));
      expect(opened()).toMatch(/^Review /);
    });

    it('after a published review: the page and the review status are loaded afresh', async () => {
      // The review is published: the service has it, and the answers it changed are dropped.
      reviewed = true;
      const mine = {
        id: 99,
        author_name: 'Мария В.',
        rating: 5,
        created_at: '2026-04-01T10:00:00',
        text: 'Лучший мастер',
        kind: 'master',
      };
      mock.publicJson.mockResolvedValue({
        ...PROFILE,
        review_count: 13,
        reviews: [mine, ...PROFILE.reviews!],
      });
      // Removing the two entries is what distinguishes this case from the next one, where they
      // stay and coming back asks nothing. The new page answer is set after show(), which would
      // otherwise have replaced it.
      mock.cache.delete(PAGE);
      mock.cache.delete(STATUS);
      await act(async () => fireEvent.press(screen.getByTestId('probe-back')));
      await act(async () => {});
      expect(screen.getByText('Вы уже оставляли отзыв об этом специалисте')).toBeTruthy();
      expect(screen.queryByText('Оставить отзыв о специалисте')).toBeNull();
      expect(within(screen.getByTestId('review-0')).getByText('Лучший мастер')).toBeTruthy();
      expect(screen.getByText('13 отзывов')).toBeTruthy();
    });

    it('after anything else (booking, a chat): shown as it was, nothing asked again', async () => {
      // The counts are taken after the first load and before going back, so the comparison catches
      // only requests caused by the return.
      const pages = mock.publicJson.mock.calls.length;
      const statuses = statusAsked();
      await act(async () => fireEvent.press(screen.getByTestId('probe-back')));
      await act(async () => {});
      expect(mock.publicJson.mock.calls.length).toBe(pages);
      expect(statusAsked()).toBe(statuses);
      expect(screen.getByText('Оставить отзыв о специалисте')).toBeTruthy();
    });
  });

  // Starts as a favourite, with employee_id given as the string '7' while the profile has the
  // number 7, so the match must not depend on the type. The first press removes it successfully;
  // the second tries to add it, is refused, and must end on "В избранное" again.
  it('the heart turns at once, and turns back with an alert when the service refuses', async () => {
    let fail = false;
    clientAnswers = (p, init) => {
      // Reading the list and adding to it share one path, so only the method tells them apart.
      // Without this check a failure would also hit the first load.
      if (p === '/client-area/favorites' && init?.method === 'POST') {
        return fail ? new Error('Не удалось добавить') : {};
      }
      return p === '/client-area/favorites' ? [{ id: 1, employee_id: '7' }] : {};
    };
    await show();
    expect(screen.getByLabelText('Убрать из избранного')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('master-fav')));
    expect(mock.json).toHaveBeenLastCalledWith('/client-area/favorites/7', { method: 'DELETE' });
    expect(screen.getByLabelText('В избранное')).toBeTruthy();
    // The handler reads the flag when it runs, so the removal above has succeeded and only the
    // following POST is refused.
    fail = true;
    await act(async () => fireEvent.press(screen.getByTestId('master-fav')));
    expect(mock.json).toHaveBeenLastCalledWith('/client-area/favorites', {
      method: 'POST',
      body: '{"employee_id":7}',
    });
    expect(screen.getByLabelText('В избранное')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('Избранное', 'Не удалось добавить', expect.anything());
  });

  it('the chat button opens the thread with the specialist', async () => {
    await show();
    fireEvent.press(screen.getByTestId('master-chat'));
    expect(opened()).toBe('ChatThread {"employeeId":7,"title":"Анна Смирнова"}');
  });

  // Uses the service without a price, which shows that it can be booked as well. The checks look
  // at parts of the text because the complete profile is passed along.
  it('booking links hand the whole profile, with the service or tariff', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Записаться: Консультация'));
    expect(opened()).toMatch(/^Book \{"master":\{"employee_id":7,/);
    expect(opened()).toContain('"service":{"id":12,"name":"Консультация"');
  });
});

describe('reviews', () => {
  // Reads the author shown in each of the first three rows. A row without a known author gives
  // null, which the optional chaining in the tests turns into undefined, so the comparison fails
  // with a readable list.
  const order = () =>
    [0, 1, 2].map((i) => within(screen.getByTestId(`review-${i}`)).queryByText(/Ольга|Ирина|Вера/));

  it('sort by date, then by rating; "Оценка без текста" shows no text', async () => {
    await show();
    // By date the newest comes first: March, February, January. By rating the order becomes 5, 4,
    // 3, so the first two rows change places and the last one stays.
    expect(order().map((n) => n?.props.children)).toEqual(['Вера', 'Ирина', 'Ольга']);
    fireEvent.press(screen.getByText('По оценке'));
    expect(order().map((n) => n?.props.children)).toEqual(['Ирина', 'Вера', 'Ольга']);
    expect(screen.queryByText('Оценка без текста')).toBeNull();
    // The list is still sorted by rating here. Row 0 is the review with a service name and shows
    // it; row 2 has kind "master" and no service, so it gets the general label.
    expect(within(screen.getByTestId('review-0')).getByText('Стрижка')).toBeTruthy();
    expect(within(screen.getByTestId('review-2')).getByText('Отзыв о специалисте')).toBeTruthy();
  });

  it('hidden reviews keep the review action but drop the segment and the list', async () => {
    await show({ ...PROFILE, show_reviews: false });
    expect(screen.getByText('Специалист скрыл отзывы')).toBeTruthy();
    expect(screen.queryByText('По дате')).toBeNull();
    expect(screen.getByText('Войдите, чтобы оставить отзыв о специалисте')).toBeTruthy();
  });

  // The list is null here, not empty, and the page must treat that as having no reviews.
  it('no reviews', async () => {
    await show({ ...PROFILE, reviews: null });
    expect(screen.getByText('Пока нет отзывов')).toBeTruthy();
  });
});

describe('page', () => {
  it('the studio line opens the studio', async () => {
    await show();
    expect(
      within(screen.getByTestId('master-studio')).getByText('Ателье (Тверская, 1)'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('master-studio'));
    expect(opened()).toBe('Studio {"slug":"atelier"}');
  });

  it('without places shows the address, else "Локации пока не указаны"', async () => {
    await show({ ...PROFILE, workplaces: [], address: 'Арбат, 5' });
    expect(screen.getByText('Арбат, 5')).toBeTruthy();
  });

  // A number, an object and a string of spaces all count as no address. The cast lets values
  // through that the type forbids but an answer could still contain.
  it.each([[42], [{ street: 'Арбат' }], ['  ']])(
    'an address of %j without places reads "Локации пока не указаны"',
    async (address) => {
      await show({ ...PROFILE, workplaces: [], address: address as string });
      expect(screen.getByText('Локации пока не указаны')).toBeTruthy();
    },
  );

  // The numeric name must not break the row: the address is still shown. The place has id 1 yet is
  // found as place-0, by its position.
  it('places with a name or address that is not text still show', async () => {
    await show({
      ...PROFILE,
      workplaces: [{ id: 1, name: 12 as never, address: 'Тверская, 1', city: 'Москва' }],
    });
    expect(within(screen.getByTestId('place-0')).getByText('Тверская, 1')).toBeTruthy();
  });

  it('shares the page link', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('master-share')));
    expect(spy).toHaveBeenCalledWith({
      message: 'Специалист Анна Смирнова в Лувире: https://luvira.example/anna',
    });
    // Restored by hand because afterEach restores only the alert spy.
    spy.mockRestore();
  });

  // Renders directly instead of through show(), which would replace the rejection with a
  // successful answer. The cached profile has to be in place before rendering, so that the page
  // has something to keep when the load fails.
  it('a failed load alerts "Специалист" and keeps the cached page', async () => {
    mock.cache.set('/public/masters/anna', PROFILE);
    mock.publicJson.mockRejectedValue(new Error('Не получилось загрузить'));
    render(<InStack name="Master" component={MasterScreen} params={{ slug: 'anna' }} />);
    await act(async () => {});
    expect(alertSpy).toHaveBeenCalledWith(
      'Специалист',
      'Не получилось загрузить',
      expect.anything(),
    );
    expect(screen.getByTestId('master-screen')).toBeTruthy();
    expect(screen.queryByTestId('master-busy')).toBeNull();
  });
});

// Builds the navigation objects by hand to imitate a stack that has no Studio route of its own.
// Its parent has a Home tab, so the page must navigate there and name Studio as the nested screen.
// The parent's getParent returns undefined, which ends any walk up the navigators.
it('in the bookings stack the studio line opens the studio in the search tab', async () => {
  const tabs = {
    navigate: jest.fn(),
    getParent: () => undefined,
    getState: () => ({ routeNames: ['Home', 'Bookings', 'Chats', 'Bonuses', 'Profile'] }),
  };
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParent: () => tabs,
    getState: () => ({ routeNames: ['BookingsMain', 'Master', 'Book'] }),
  };
  mock.publicJson.mockResolvedValue(PROFILE);
  renderOnPhone(
    <MasterScreen
      navigation={navigation as never}
      route={{ key: 'm', name: 'Master', params: { slug: 'anna' } }}
    />,
  );
  await act(async () => {});
  fireEvent.press(screen.getByTestId('master-studio'));
  // A call on the inner stack would mean the page had not noticed that Studio is missing from its
  // route names.
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(tabs.navigate).toHaveBeenCalledWith('Home', {
    screen: 'Studio',
    params: { slug: 'atelier' },
  });
});
