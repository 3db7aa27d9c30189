import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { forgetFreeToday } from './freeToday';
import { HomeScreen } from './HomeScreen';
import { preloadHome } from './homeLoads';
import { CardSkeleton } from './homeParts';
import { InStack } from '../../testing/stack';

/**
 * `unknown` absorbs the function half of this union, so the compiler sees plain `unknown` here.
 * That is why `answerFor` needs a cast after its `typeof` check before it can call the answer with
 * a path.
 */
type Answer = unknown | ((path: string) => unknown);

/**
 * The `mock` prefix is required: jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names start with `mock`. Tests change the
 * fields of this one object and never replace it.
 */
const mock = {
  session: null as null | { name: string },
  geo: null as null | { city: string; district: string },
  cache: new Map<string, unknown>(),
  answers: new Map<string, Answer>(),
  publicJson: jest.fn(),
  json: jest.fn(),
  saveGeo: jest.fn(async (_g: unknown) => {}),
};

// Each replacement is an arrow that reads `mock` when it is called, not when the factory runs.
// This lets the factory run while the imports load, before `mock` has its value, and lets a test
// change the session or place later.
jest.mock('../../service/client', () => {
  // The real module stays underneath, so everything not overridden below keeps its real behaviour,
  // and `cacheKey` can be borrowed from it.
  const actual = jest.requireActual('../../service/client');
  return {
    ...actual,
    getSession: () => mock.session,
    loadGeo: async () => mock.geo,
    saveGeo: (g: unknown) => mock.saveGeo(g),
    // The lookup goes through the real `cacheKey`, so a test has to store a cached answer under
    // the key that function returns for the path, not under any spelling of the path it likes.
    peekJson: (p: string) => mock.cache.get(actual.cacheKey(p)),
    publicJson: (p: string) => mock.publicJson(p),
    json: (p: string, init?: unknown) => mock.json(p, init),
  };
});

// Which popular cards count as seen on screen (the window is not measured in tests).
const mockOnScreen = { all: false };
jest.mock('./onScreen', () => {
  // `seen` is made once per factory run, so each render gets the same object and an effect
  // depending on it is not restarted. Its `has` reads the flag on each call and ignores which card
  // is asked about: either all cards are on screen or none are.
  const seen = { has: () => mockOnScreen.all };
  return {
    ...jest.requireActual('./onScreen'),
    useSeen: () => ({ refFor: () => () => {}, seen }),
  };
});

// Answers by path (exact, or by the part before "?"); unknown paths answer {}.
function answerFor(path: string): Promise<unknown> {
  // An answer set for a full path with its query wins over one set for the bare path. With only
  // `/public/discover` set, a request for `/public/discover?category=beauty` finds nothing exact
  // and falls back to the part before the question mark.
  const exact = mock.answers.get(path);
  const base = mock.answers.get(path.split('?')[0]);
  const a = exact !== undefined ? exact : base;
  // A function answer gets the whole path with its query, so it can answer differently by district
  // or search text. What it returns goes through the same checks below as a fixed answer.
  const v = typeof a === 'function' ? (a as (p: string) => unknown)(path) : a;
  // A promise is handed on untouched, which is how a test holds an answer back, delays it or never
  // gives it.
  if (v instanceof Promise) return v;
  // An `Error` stored or returned as an answer becomes a rejected request, so tests describe a
  // failure as a value and need no throwing function.
  if (v instanceof Error) return Promise.reject(v);
  return Promise.resolve(v ?? {});
}

/**
 * The two cities cover both cases of the district select: Москва has districts to choose from,
 * Тверь has an empty list. Tests that need a city unknown to the service use one that is not here.
 */
const LOCATIONS = {
  cities: [
    { name: 'Москва', region: 'Москва', districts: ['Центральный', 'Северный'] },
    { name: 'Тверь', region: 'Тверская область', districts: [] },
  ],
};

/**
 * The rating is a whole number on purpose of the card tests: 4 has to be drawn as `4.0`, which a
 * plain conversion to text would not give.
 */
const anna = {
  slug: 'anna',
  studio_slug: 'atelier',
  name: 'Анна Смирнова',
  studio_name: 'Ателье',
  price_from: 1500,
  rating: 4,
  review_count: 12,
};
const studio = { slug: 'atelier', kind: 'studio', name: 'Ателье красоты', categories: ['Маникюр'] };
/**
 * Without a slug a card has no page to open, and its test id falls back to its position in the
 * row, as in `top-1`.
 */
const noSlug = { name: 'Без ссылки' };

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Fake timers go in before anything is rendered, so that every timer the screen starts belongs
  // to the fake clock.
  jest.useFakeTimers();
  mock.session = null;
  mock.geo = null;
  mock.cache.clear();
  mock.answers.clear();
  mock.answers.set('/public/locations', LOCATIONS);
  // `mockReset` drops both the recorded calls and the implementation, so `answerFor` has to be set
  // again right after it. `saveGeo` is only cleared below, because its implementation is given
  // once, where `mock` is created.
  mock.publicJson.mockReset().mockImplementation(answerFor);
  mock.json.mockReset().mockImplementation(answerFor);
  mock.saveGeo.mockClear();
  mockOnScreen.all = false;
  // This state lives in the imported module and would outlast a test, unlike the state of a
  // rendered screen, so it has to be dropped by hand.
  forgetFreeToday();
  // The alert is silenced and recorded at once. A new spy is made for each test and taken off in
  // `afterEach`, so calls from one test cannot satisfy another.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The async form of advancing lets promise callbacks run between timers, so even `settle()` with 0
 * ms delivers answers that are ready. Wrapping it in `act` makes React apply the resulting updates
 * before the test looks at the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the answers come and the feed be drawn (it is drawn over a few frames). */
async function settleFeed() {
  // Eight separate steps of 16 ms, 128 ms in all. Each step ends its own `act`, so React can
  // render and schedule the next frame before the clock moves again. The total stays well under
  // the 280 ms search delay, so this helper alone does not send a typed search.
  for (let i = 0; i < 8; i++) await settle(16);
}

/**
 * Tests that look at a moment before the feed is complete call `render` themselves, since this
 * helper already moves the clock by 128 ms.
 */
async function show() {
  render(<InStack name="HomeMain" component={HomeScreen} />);
  await settleFeed();
}

/**
 * The public requests come first and the signed-in ones after them, not in the order sent. The
 * order, and so `.at(-1)`, is meaningful only when the matching paths all went through one of the
 * two mocks.
 */
const calls = (prefix: string) =>
  [...mock.publicJson.mock.calls, ...mock.json.mock.calls]
    .map((c) => c[0] as string)
    .filter((p) => p.startsWith(prefix));

// Placeholders are hidden from screen readers.
const hidden = { includeHiddenElements: true };

/**
 * Decodes the query into a plain object, so a test can compare parameters without caring about
 * their order or encoding. A path ending in a bare `?` gives `{}`, which is how a search with no
 * filters shows.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''));

/**
 * The search field and the place selects are reached through this panel, so tests that type or
 * choose a city open it first.
 */
async function openShutter() {
  fireEvent.press(screen.getByTestId('home-filters'));
  await settle();
}

describe('a guest on the whole country', () => {
  it('greets without a name and sends only public requests without city keys', async () => {
    mock.answers.set('/public/discover', { items: [anna] });
    await show();
    expect(screen.getByText('Привет!')).toBeTruthy();
    expect(screen.getByText('ГО')).toBeTruthy();
    // With no filters the question mark stays at the end of the path. The exact strings here prove
    // that no empty `city` or `district` parameter is sent.
    expect(calls('/public/discover')).toContain('/public/discover?');
    expect(calls('/public/first-visits')).toContain('/public/first-visits?');
    expect(mock.json).not.toHaveBeenCalled();
    expect(screen.getByText('ТОП')).toBeTruthy();
    expect(screen.getByText('Популярные специалисты')).toBeTruthy();
    expect(screen.queryByText('Умные предложения')).toBeNull();
    expect(screen.queryByText('Избранное')).toBeNull();
  });

  it('shows no district select for the whole country, even when the stored choice has one', async () => {
    // The name is in lower case while other tests use `РФ`; both have to count as the whole
    // country. The district stored beside it must then reach neither the panel nor a request,
    // which is why every discover path below is the bare one.
    mock.geo = { city: 'рф', district: 'Центральный' };
    mock.answers.set('/public/new-masters', { items: [anna] });
    await show();
    await openShutter();
    expect(screen.queryByTestId('home-district')).toBeNull();
    expect(screen.getByText('Новые специалисты')).toBeTruthy();
    expect(calls('/public/discover').every((p) => p === '/public/discover?')).toBe(true);
  });

  it('a failed TOP request shows the empty-TOP text of the mode and no alert', async () => {
    mock.answers.set('/public/top', new Error('Сломалось'));
    await show();
    expect(screen.getByText('Пока нет специалистов с рейтингом в этой нише')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Компания: ТОП компаний'));
    expect(screen.getByText('Пока нет компаний с рейтингом в этой нише')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed discover alerts "Каталог" with the message and keeps the lists', async () => {
    mock.answers.set('/public/discover', { items: [anna] });
    await show();
    // The answer is swapped only after the first load, so the lists already hold anna when the
    // chip press starts a load that fails. The check at the end proves that the failure does not
    // empty them.
    mock.answers.set('/public/discover', new Error('Сервер не ответил. Проверьте интернет.'));
    fireEvent.press(screen.getByTestId('industry-beauty'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(
      'Каталог',
      'Сервер не ответил. Проверьте интернет.',
      expect.anything(),
    );
    expect(screen.getAllByText('Анна Смирнова').length).toBeGreaterThan(0);
  });

  it('a failed discover still waits for the other three searches before it alerts', async () => {
    mock.answers.set('/public/discover', new Error('Сломалось'));
    // This answer is a timer on the fake clock, started when the request goes out. At 100 ms
    // discover has already failed but the TOP is still pending, so no alert may show; 500 ms
    // later, at 600 ms, the TOP has answered and the alert is due.
    mock.answers.set(
      '/public/top',
      () => new Promise((resolve) => setTimeout(() => resolve({ masters: [] }), 500)),
    );
    render(<InStack name="HomeMain" component={HomeScreen} />);
    await settle(100);
    expect(alertSpy).not.toHaveBeenCalled();
    await settle(500);
    expect(alertSpy).toHaveBeenCalledWith('Каталог', 'Сломалось', expect.anything());
  });

  it('holds the room under the chips before the answers and claims nothing yet', async () => {
    // A promise that never settles keeps the first load waiting for the whole test. The offers
    // answer is ready, yet its place must stay held until the load as a whole can be shown.
    mock.answers.set('/public/discover', () => new Promise(() => {}));
    mock.answers.set('/public/first-visits', { items: [{ id: 1 }], max_discount: 30 });
    await show();
    // the first block's room is held; nothing the answers would push down or replace ("nobody
    // in the TOP" is not true yet)
    expect(screen.getByTestId('home-wait-offers', hidden)).toBeTruthy();
    expect(screen.queryByTestId('home-top-empty')).toBeNull();
    expect(screen.queryByText('ТОП')).toBeNull();
    expect(screen.queryByText('Популярные специалисты')).toBeNull();
  });
  it('a failed first load still shows the empty lists', async () => {
    mock.answers.set('/public/discover', new Error('Сломалось'));
    await show();
    expect(alertSpy).toHaveBeenCalledWith('Каталог', 'Сломалось', expect.anything());
    expect(screen.getByText('Пока нет специалистов с рейтингом в этой нише')).toBeTruthy();
    expect(screen.getByText('Популярные специалисты')).toBeTruthy();
  });
});

describe('the stored city', () => {
  it('is searched with its district, and headings name the city', async () => {
    mock.geo = { city: 'Москва', district: 'Центральный' };
    mock.answers.set('/public/new-masters', { items: [anna] });
    await show();
    const last = calls('/public/discover').at(-1)!;
    expect(query(last)).toEqual({ city: 'Москва', district: 'Центральный' });
    // The offers are asked by city alone: the stored district is sent with discover but must not
    // appear here. The value is the percent-encoded UTF-8 form of Москва.
    expect(calls('/public/first-visits').at(-1)).toBe(
      '/public/first-visits?city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
    );
    expect(screen.getByText('ТОП · Москва')).toBeTruthy();
    expect(screen.getByText('Новые в городе')).toBeTruthy();
    await openShutter();
    expect(screen.getByTestId('home-district')).toBeTruthy();
  });

  it('choosing a city resets the district and stores the pair at once', async () => {
    mock.geo = { city: 'Москва', district: 'Центральный' };
    await show();
    await openShutter();
    // The first press opens the list of cities and the second picks from it; no confirming step
    // follows, so the choice has to be stored and searched straight away. A district kept from
    // Москва would make no sense in Тверь, hence the empty string in the stored pair.
    fireEvent.press(screen.getByTestId('home-city'));
    fireEvent.press(screen.getByRole('button', { name: 'Тверь' }));
    await settle();
    expect(mock.saveGeo).toHaveBeenLastCalledWith({ city: 'Тверь', district: '' });
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ city: 'Тверь' });
    // Тверь has no districts: no district select.
    expect(screen.queryByTestId('home-district')).toBeNull();
  });

  it('a city missing from the locations still sends its stored district', async () => {
    // Сочи is not in `LOCATIONS`, so there is no list of districts to offer and the select is
    // hidden. The stored district must still narrow the search, although the user cannot see it in
    // the panel.
    mock.geo = { city: 'Сочи', district: 'Адлер' };
    await show();
    await openShutter();
    expect(screen.queryByTestId('home-district')).toBeNull();
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ city: 'Сочи', district: 'Адлер' });
  });

  it('without a stored choice a signed-in client starts from the profile city and stores it', async () => {
    mock.session = { name: 'Мария Волкова' };
    mock.answers.set('/client-area/me', { city: 'Москва', district: null });
    await show();
    expect(screen.getByText('Привет, Мария!')).toBeTruthy();
    // The profile's `null` district is stored as an empty string, so the stored pair has text in
    // both fields. The search then leaves the district out altogether.
    expect(mock.saveGeo).toHaveBeenCalledWith({ city: 'Москва', district: '' });
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ city: 'Москва' });
  });

  it('a profile city or district that is not text counts as none', async () => {
    mock.session = { name: 'Мария Волкова' };
    // A number and an object stand in the fields where text is expected. Both are dropped, the
    // place falls back to `РФ` with no district, and the search goes out without parameters.
    mock.answers.set('/client-area/me', { city: 77, district: { name: 'Центр' } });
    await show();
    expect(screen.getByText('Привет, Мария!')).toBeTruthy();
    expect(mock.saveGeo).toHaveBeenCalledWith({ city: 'РФ', district: '' });
    expect(query(calls('/public/discover').at(-1)!)).toEqual({});
  });
});

describe('opened with its first loads started before it was drawn', () => {
  // every request, in the order sent
  const sent = () =>
    [mock.publicJson.mock, mock.json.mock]
      .flatMap((m) => m.calls.map((c, i) => [m.invocationCallOrder[i], c[0] as string] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, path]) => path);
  it.each([
    ['a guest', null],
    ['a signed-in client', { name: 'Мария Волкова' }],
  ])('%s: the same requests in the same order, none twice', async (_who, session) => {
    mock.session = session;
    mock.answers.set('/public/discover', { items: [anna] });
    mock.answers.set('/public/top', { masters: [anna] });
    mock.answers.set('/client-area/me', { city: 'Москва', district: null });
    // The first run has no preload and records the order of requests the screen makes by itself;
    // the second run is measured against it. `saveGeo` does not write back into `mock.geo`, so
    // both runs start without a stored place even when the first one stored the profile city.
    const first = render(<InStack name="HomeMain" component={HomeScreen} />);
    await settleFeed();
    const own = sent();
    first.unmount();
    // Only the recorded calls are dropped here. A reset would also remove `answerFor`, and the
    // second run would get no answers.
    mock.publicJson.mockClear();
    mock.json.mockClear();

    preloadHome(session !== null);
    // the cities and the four searches went out before the screen was drawn
    const early = sent();
    expect(early.length).toBeGreaterThanOrEqual(5);
    // What was sent early must be the beginning of the usual sequence. The comparison with the
    // full sequence after the render then shows that the screen took over the loads already
    // running: one sent again would make the list longer.
    expect(early).toEqual(own.slice(0, early.length));
    await show();
    expect(sent()).toEqual(own);
    expect(screen.getByTestId('top-anna')).toBeTruthy();
  });
});

describe('catalog chips', () => {
  it('industry then group go out as category; tapping the industry again clears both', async () => {
    await show();
    fireEvent.press(screen.getByTestId('industry-beauty'));
    await settle();
    // An industry goes out by its id, `beauty`, while a group goes out by its display name. Both
    // use the one `category` parameter, so a chosen group replaces the industry in the request
    // instead of being added to it.
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ category: 'beauty' });
    fireEvent.press(screen.getByTestId('group-salon-krasoty'));
    await settle();
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ category: 'Салон красоты' });
    // Tapping the chosen group again steps back one level, to the industry. It is then chosen once
    // more so that the industry tap below has both levels to clear.
    fireEvent.press(screen.getByTestId('group-salon-krasoty'));
    await settle();
    expect(query(calls('/public/discover').at(-1)!)).toEqual({ category: 'beauty' });
    fireEvent.press(screen.getByTestId('group-salon-krasoty'));
    await settle();
    fireEvent.press(screen.getByTestId('industry-beauty'));
    await settle();
    expect(calls('/public/discover').at(-1)).toBe('/public/discover?');
    expect(screen.queryByTestId('home-groups')).toBeNull();
  });

  it('the TOP heading names the industry even with a group chosen', async () => {
    mock.geo = { city: 'Москва', district: '' };
    await show();
    // The heading follows the industry while the request follows the group, so both chips are
    // pressed before the check.
    fireEvent.press(screen.getByTestId('industry-beauty'));
    fireEvent.press(screen.getByTestId('group-salon-krasoty'));
    await settle();
    expect(screen.getByText('ТОП · Бьюти-индустрия')).toBeTruthy();
  });
});

describe('search text', () => {
  it('sends one search 280 ms after the last keystroke', async () => {
    await show();
    await openShutter();
    const before = calls('/public/discover').length;
    fireEvent.changeText(screen.getByTestId('home-search'), 'А');
    // Each pause is shorter than 280 ms, so each keystroke cancels the search waiting before it.
    // After the third one the clock stops at 279 ms with nothing sent, and one more millisecond
    // sends a single search for the full text.
    await settle(200);
    fireEvent.changeText(screen.getByTestId('home-search'), 'Ан');
    await settle(200);
    fireEvent.changeText(screen.getByTestId('home-search'), 'Анна');
    await settle(279);
    expect(calls('/public/discover').length).toBe(before);
    await settle(1);
    const sent = calls('/public/discover').slice(before);
    expect(sent).toEqual(['/public/discover?q=%D0%90%D0%BD%D0%BD%D0%B0']);
  });

  it('a pasted text of 3,000 letters is searched by its first 100 (the address stays short)', async () => {
    await show();
    await openShutter();
    const before = calls('/public/discover').length;
    // Each of these letters takes six characters once percent-encoded, so 3,000 of them would add
    // 18,000 characters to the address. The cut to 100 letters keeps that to 600.
    fireEvent.changeText(screen.getByTestId('home-search'), 'я'.repeat(3000));
    await settle(280);
    const sent = calls('/public/discover').slice(before);
    expect(sent).toHaveLength(1);
    expect(decodeURIComponent(sent[0].split('q=')[1])).toBe('я'.repeat(100));
  });

  it('search mode lists results with studio and phone, or "Никого не нашли"', async () => {
    mock.answers.set('/public/discover', (p: string) =>
      query(p).q === 'анна' ? { items: [{ ...anna, phone: '+7 900 000-00-00' }] } : { items: [] },
    );
    await show();
    await openShutter();
    fireEvent.changeText(screen.getByTestId('home-search'), 'анна');
    await settle(280);
    expect(screen.getByText('Найденные специалисты')).toBeTruthy();
    // The phone is regrouped for display: the spaces are non-breaking and the hyphens are of the
    // non-breaking kind, so the number cannot split over two lines. Ordinary characters in this
    // string would not match.
    expect(screen.getByText('Ателье · +7\u00a0(900)\u00a0000\u201100\u201100')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('home-search'), 'никто');
    await settle(280);
    expect(screen.getByText('Никого не нашли')).toBeTruthy();
    // Text of spaces alone counts as no search. The feed has to come back within the 128 ms of
    // `settleFeed`, that is, without waiting out the 280 ms search delay.
    fireEvent.changeText(screen.getByTestId('home-search'), '   ');
    await settleFeed();
    expect(screen.getByText('Популярные специалисты')).toBeTruthy();
  });

  it('an older load answering last does not overwrite the newer inputs', async () => {
    let releaseOld: (v: unknown) => void = () => {};
    mock.answers.set('/public/discover', (p: string) => {
      // Only the old search is held, and its resolver is kept outside. The newer search answers at
      // once, so the test can let the old answer arrive last, after the newer result is on screen.
      if (query(p).q === 'старый') {
        return new Promise((r) => {
          releaseOld = r;
        });
      }
      return { items: [{ ...anna, name: 'Новый Результат' }] };
    });
    await show();
    await openShutter();
    fireEvent.changeText(screen.getByTestId('home-search'), 'старый');
    await settle(280);
    fireEvent.changeText(screen.getByTestId('home-search'), 'новый');
    await settle(280);
    expect(screen.getByText('Новый Результат')).toBeTruthy();
    await act(async () => {
      releaseOld({ items: [{ ...anna, name: 'Старый Результат' }] });
    });
    await settle();
    expect(screen.queryByText('Старый Результат')).toBeNull();
    expect(screen.getByText('Новый Результат')).toBeTruthy();
  });
});

describe('a search held to a district', () => {
  it('that found nobody offers the whole city for that one search', async () => {
    mock.geo = { city: 'Москва', district: 'Центральный' };
    const volkov = { slug: 'dmitry-volkov', name: 'Дмитрий Волков', price_from: 2500 };
    // The same request finds nobody with a district and finds one specialist without it, so a
    // result on screen can only come from the wider search.
    mock.answers.set('/public/discover', (p: string) =>
      query(p).district ? { items: [] } : { items: [volkov] },
    );
    await show();
    await openShutter();
    fireEvent.changeText(screen.getByTestId('home-search'), 'Волков');
    await settle(300);
    expect(screen.getByText('Никого не нашли')).toBeTruthy();
    expect(screen.getByText('Искали только в районе «Центральный».')).toBeTruthy();
    // The count is taken just before the press. The slice after it must hold exactly one search,
    // with the text and city kept and only the district missing.
    const searches = calls('/public/discover').length;
    fireEvent.press(screen.getByRole('button', { name: 'Искать по всему городу' }));
    await settle();
    expect(calls('/public/discover').slice(searches).map(query)).toEqual([
      { q: 'Волков', city: 'Москва' },
    ]);
    expect(screen.getByTestId('found-dmitry-volkov')).toBeTruthy();
    expect(screen.getByText('Искали по всему городу, без района «Центральный».')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Искать по всему городу' })).toBeNull();
    // the stored place is not touched, and the next search is held to the district again
    expect(mock.saveGeo).not.toHaveBeenCalled();
    // Changing the text ends the widening. The district is back in the request, nobody is found
    // again, and so the button returns.
    fireEvent.changeText(screen.getByTestId('home-search'), 'Волк');
    await settle(300);
    expect(query(calls('/public/discover').at(-1)!)).toEqual({
      q: 'Волк',
      city: 'Москва',
      district: 'Центральный',
    });
    expect(screen.getByRole('button', { name: 'Искать по всему городу' })).toBeTruthy();
  });

  it.each([
    ['the whole country', { city: 'РФ', district: '' }],
    ['a city without a district', { city: 'Москва', district: '' }],
  ])('is not offered for %s', async (_what, geo) => {
    mock.geo = geo;
    mock.answers.set('/public/discover', { items: [] });
    await show();
    await openShutter();
    // Widening makes sense only when a district was narrowing the search. Here nobody is found
    // either, but neither place has a district to drop.
    fireEvent.changeText(screen.getByTestId('home-search'), 'Волков');
    await settle(300);
    expect(screen.getByText('Никого не нашли')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Искать по всему городу' })).toBeNull();
  });

  it('is not offered while something was found, nor in the feed', async () => {
    mock.geo = { city: 'Москва', district: 'Центральный' };
    mock.answers.set('/public/discover', { items: [anna] });
    await show();
    expect(screen.queryByRole('button', { name: 'Искать по всему городу' })).toBeNull();
    await openShutter();
    fireEvent.changeText(screen.getByTestId('home-search'), 'Анна');
    await settle(300);
    expect(screen.getByTestId('found-anna')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Искать по всему городу' })).toBeNull();
  });
});

/**
 * Gives a promise whose outcome the test decides later. The executor runs synchronously inside
 * `new Promise`, so both placeholders are already replaced by the real functions when the object
 * is returned.
 */
function deferred() {
  let resolve: (v: unknown) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<unknown>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The height a host element is drawn with. */
const heightOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style) as { height?: number })
    .height;

describe('the feed, block by block', () => {
  const olga = {
    slug: 'olga',
    name: 'Ольга Константинопольская-Верещагина',
    studio_name: 'Студия массажа «Невские руки»',
  };

  it('draws each block when its answer is there, and nothing under a block still waiting', async () => {
    mock.session = { name: 'Мария' };
    mock.geo = { city: 'Москва', district: '' };
    // The two signed-in answers are held separately and released in turn, from the top of the feed
    // down. Everything else answers at once, so whatever is missing from the screen is waiting for
    // its place in the order and not for its own data.
    const suggestions = deferred();
    const favourites = deferred();
    mock.answers.set('/public/first-visits', { items: [{}, {}], max_discount: 20 });
    mock.answers.set('/public/top', { masters: [anna], studios: [] });
    mock.answers.set('/public/popular-services', { items: [{ name: 'Маникюр' }] });
    mock.answers.set('/public/new-masters', { items: [olga] });
    mock.answers.set('/public/discover', { items: [anna] });
    mock.answers.set('/client-area/suggestions', () => suggestions.promise);
    mock.answers.set('/client-area/favorites', () => favourites.promise);
    await show();
    // the banner's answer is there; the suggestions' is not: their room is held and nothing
    // is drawn under it, although the searches have answered
    expect(screen.getByTestId('home-offers')).toBeTruthy();
    expect(screen.getByTestId('home-wait-suggestions', hidden)).toBeTruthy();
    // the TOP under them is drawn already, out of sight and out of the screen reader's reach
    expect(screen.queryByTestId('top-anna')).toBeNull();
    expect(screen.getByTestId('top-anna', hidden)).toBeTruthy();

    await act(async () => suggestions.resolve({ items: [{ title: 'Пора на маникюр' }] }));
    await settleFeed();
    // the suggestions and the blocks under them, down to the favourites that still wait
    expect(screen.getByText('Пора на маникюр')).toBeTruthy();
    expect(screen.queryByTestId('home-wait-suggestions', hidden)).toBeNull();
    expect(screen.getByTestId('top-anna')).toBeTruthy();
    expect(screen.getByTestId('home-popular-services')).toBeTruthy();
    expect(screen.getByTestId('home-wait-favourites', hidden)).toBeTruthy();
    expect(screen.queryByTestId('new-olga')).toBeNull();
    expect(screen.queryByText('Популярные специалисты')).toBeNull();

    await act(async () => favourites.resolve([{ id: 1, slug: 'anna', name: 'Анна Смирнова' }]));
    await settleFeed();
    expect(screen.getByText('Избранное')).toBeTruthy();
    expect(screen.queryByTestId('home-wait-favourites', hidden)).toBeNull();
    expect(screen.getByTestId('new-olga')).toBeTruthy();
    expect(screen.getByTestId('popular-anna')).toBeTruthy();
  });

  it('keeps the sizes it holds: every card of a row as high as its placeholder', async () => {
    mock.answers.set('/public/top', { masters: [anna, olga], studios: [] });
    mock.answers.set('/public/discover', { items: [anna, olga] });
    mock.answers.set('/public/new-masters', { items: [anna, olga] });
    await show();
    // a one-line name and sub line, and two lines of each, take the same height
    const heights = (prefix: string) => [heightOf(`${prefix}-anna`), heightOf(`${prefix}-olga`)];
    // The heights are read before the second `render`, because `screen` then points at the newly
    // rendered tree and the cards of the feed can no longer be found through it.
    const drawn = { top: heights('top'), fresh: heights('new'), popular: heights('popular') };
    render(
      <>
        <CardSkeleton kind="top" testID="held-top" />
        <CardSkeleton kind="fresh" testID="held-fresh" />
        <CardSkeleton kind="popular" testID="held-popular" />
      </>,
    );
    for (const [kind, [a, b]] of Object.entries(drawn)) {
      const held = heightOf(`held-${kind}`);
      expect(held).toBeGreaterThan(0);
      // The name of the row is put on both sides so that a failed comparison says which row
      // differs.
      expect([kind, a, b]).toEqual([kind, held, held]);
    }
  });

  it('draws the first cards of a row first and the rest in the next frames', async () => {
    const many = Array.from({ length: 10 }, (_, i) => ({ slug: `m${i}`, name: `Мастер ${i}` }));
    mock.answers.set('/public/top', { masters: many, studios: [] });
    render(<InStack name="HomeMain" component={HomeScreen} />);
    // The clock is not moved here: two passes of 0 ms deliver the answers and the renders they
    // cause, but no later frame. That is the moment when `m0` to `m2` are drawn and `m3` is not
    // yet.
    await settle();
    await settle();
    expect(screen.getByTestId('top-m2')).toBeTruthy();
    expect(screen.queryByTestId('top-m3')).toBeNull();
    await settleFeed();
    expect(screen.getByTestId('top-m9')).toBeTruthy();
  });

  it('after a chip a block shows its new answer at once; a failed discover takes it back', async () => {
    mock.answers.set('/public/top', { masters: [anna], studios: [] });
    await show();
    const discover = deferred();
    // Discover is held while the new TOP answers at once, so the TOP is redrawn for the chip
    // before the load is known to succeed. Rejecting discover afterwards must bring back the
    // earlier list with anna.
    mock.answers.set('/public/discover', () => discover.promise);
    mock.answers.set('/public/top', { masters: [{ slug: 'olga', name: 'Ольга' }], studios: [] });
    fireEvent.press(screen.getByTestId('industry-beauty'));
    await settleFeed();
    expect(screen.getByTestId('top-olga')).toBeTruthy();
    expect(screen.queryByTestId('top-anna')).toBeNull();
    await act(async () => discover.reject(new Error('Сломалось')));
    await settleFeed();
    expect(alertSpy).toHaveBeenCalledWith('Каталог', 'Сломалось', expect.anything());
    // the answers of a failed load are not used: the lists shown before stay
    expect(screen.getByTestId('top-anna')).toBeTruthy();
    expect(screen.queryByTestId('top-olga')).toBeNull();
  });
});

describe('cached answers', () => {
  it('are shown before the fresh answer arrives', async () => {
    // The fresh request never settles, so the name on screen can only have come from the cache.
    mock.cache.set('/public/discover', { items: [{ ...anna, name: 'Из кэша' }] });
    mock.answers.set('/public/discover', () => new Promise(() => {}));
    await show();
    expect(screen.getAllByText('Из кэша').length).toBeGreaterThan(0);
  });
});

describe('feed blocks', () => {
  // A discount above zero gives the percent badge and its own text without a count; a missing or
  // zero one gives the general badge and the number of specialists. Offers without any specialist
  // id count one each, so three empty items read as 3. In the last row three offers come from two
  // people, since the two with `employee_id` 7 are one, and the text says 2.
  it.each([
    [
      { items: [{}], max_discount: 25 },
      '−25%',
      'Скидка на первое посещение',
      'Откройте предложение специалиста',
    ],
    [{ items: [{}, {}, {}] }, 'Акция', 'Скидка на первую запись', '3 специалиста по всей России'],
    [
      { items: [{}, {}], max_discount: 0 },
      'Акция',
      'Скидка на первую запись',
      '2 специалиста по всей России',
    ],
    [
      // two offers of one specialist, and one of another
      {
        items: [
          { employee_id: 7, employee_slug: 'anna' },
          { employee_id: 7, employee_slug: 'anna' },
          { employee_slug: 'olga' },
        ],
      },
      'Акция',
      'Скидка на первую запись',
      '2 специалиста по всей России',
    ],
  ])('offers %p show %p, %p, %p (the whole country)', async (answer, badge, title, text) => {
    mock.answers.set('/public/first-visits', answer);
    await show();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-offers'));
    // The probe screen prints the route name and its parameters as JSON, and the comparison is
    // exact. The order of the parameters and the absence of extra ones are therefore checked too.
    expect(screen.getByTestId('opened').props.children).toBe('FirstVisitList {"city":"РФ"}');
  });

  it('a city\'s banner says "в вашем городе"', async () => {
    mock.geo = { city: 'Москва', district: '' };
    // Five also checks the Russian plural: 2 and 3 take `специалиста` in the cases above, 5 takes
    // `специалистов`.
    mock.answers.set('/public/first-visits', { items: [{}, {}, {}, {}, {}] });
    await show();
    expect(screen.getByText('5 специалистов в вашем городе')).toBeTruthy();
  });

  it('no offers, no banner', async () => {
    // A discount alone is not enough: with an empty list there is nothing to open, so the banner
    // stays away even at 30.
    mock.answers.set('/public/first-visits', { items: [], max_discount: 30 });
    await show();
    expect(screen.queryByTestId('home-offers')).toBeNull();
  });

  it('a studio card opens the studio, a specialist card the specialist, no slug nothing', async () => {
    mock.answers.set('/public/top', { masters: [anna, noSlug], studios: [studio] });
    await show();
    // The press on the card without a slug comes first, while the home screen is still the one
    // shown. Nothing may open, and the next press then proves that cards in the same row do
    // respond.
    fireEvent.press(screen.getByTestId('top-1'));
    expect(screen.queryByTestId('opened')).toBeNull();
    fireEvent.press(screen.getByTestId('top-anna'));
    expect(screen.getByTestId('opened').props.children).toBe(
      'Master {"slug":"anna","studioSlug":"atelier"}',
    );
  });

  it('the studio TOP opens the studio page', async () => {
    mock.answers.set('/public/top', { masters: [], studios: [studio] });
    await show();
    fireEvent.press(screen.getByLabelText('Компания: ТОП компаний'));
    expect(screen.getByText('Маникюр')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-atelier'));
    expect(screen.getByTestId('opened').props.children).toBe('Studio {"slug":"atelier"}');
  });

  it('TOP and popular cards read ratings with a point', async () => {
    mock.answers.set('/public/top', { masters: [anna], studios: [] });
    mock.answers.set('/public/discover', { items: [anna] });
    await show();
    expect(within(screen.getByTestId('top-anna')).getByText(/4\.0 · 12/)).toBeTruthy();
    expect(within(screen.getByTestId('popular-anna')).getByText('★ 4.0 · 12')).toBeTruthy();
  });

  it('popular specialists show the first 12 found, heading even when empty', async () => {
    // Fifteen are found and twelve drawn, so `m11` is the last card and `m12` the first one left
    // out.
    const many = Array.from({ length: 15 }, (_, i) => ({ slug: `m${i}`, name: `Мастер ${i}` }));
    mock.answers.set('/public/discover', { items: many });
    await show();
    expect(screen.getByTestId('popular-m11')).toBeTruthy();
    expect(screen.queryByTestId('popular-m12')).toBeNull();
  });

  it('a popular service opens its list with the current city and category', async () => {
    mock.geo = { city: 'Москва', district: 'Северный' };
    mock.answers.set('/public/popular-services', { items: [{ name: 'Маникюр' }] });
    await show();
    fireEvent.press(screen.getByTestId('industry-beauty'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Маникюр/ }));
    expect(screen.getByTestId('opened').props.children).toBe(
      'ServiceMasters {"name":"Маникюр","city":"Москва","district":"Северный","category":"beauty"}',
    );
  });

  it('signed in: suggestions and favourites, favourites again on focus', async () => {
    mock.session = { name: 'Мария' };
    mock.geo = { city: 'Москва', district: '' };
    // The suggestion carries only `employee_slug`, so the page opens with a slug and no studio.
    // Compare the TOP card above, which passes both.
    mock.answers.set('/client-area/suggestions', {
      items: [{ title: 'Пора на маникюр', text: 'Прошло 3 недели', employee_slug: 'anna' }],
    });
    mock.answers.set('/client-area/favorites', [
      { id: 1, employee_id: 7, slug: 'anna', name: 'Анна Смирнова' },
    ]);
    await show();
    expect(screen.getByText('Умные предложения')).toBeTruthy();
    expect(screen.getByText('Пора на маникюр')).toBeTruthy();
    expect(screen.getByText('Избранное')).toBeTruthy();
    expect(screen.getByText('Анна')).toBeTruthy();
    const focusCalls = calls('/client-area/favorites').length;
    // One request belongs to the first load and at least one more to the screen gaining focus. The
    // test asks for a minimum, so further refreshes do not break it.
    expect(focusCalls).toBeGreaterThanOrEqual(2);
    fireEvent.press(screen.getByText('Пора на маникюр'));
    expect(screen.getByTestId('opened').props.children).toBe('Master {"slug":"anna"}');
  });
});

describe('"Сегодня свободно"', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Writes a date in local time without a zone, the form in which the slots are answered.
  // `getMonth` counts from 0, hence the added 1: 26 December 2026 at 23:50 becomes
  // `2026-12-26T23:50:00`.
  const slot = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  const olga = { slug: 'olga', studio_slug: 'atelier', name: 'Ольга Морозова' };
  const startUp = [
    '/public/discover',
    '/public/top',
    '/public/popular-services',
    '/public/new-masters',
    '/public/first-visits',
  ];

  function answerDays(now: Date) {
    mock.answers.set('/public/discover', { items: [anna, olga, studio] });
    mock.answers.set('/public/masters/anna', {
      employee_id: 7,
      studio_slug: 'atelier',
      services: [{ id: 1, duration_minutes: 30 }],
    });
    mock.answers.set('/public/masters/olga', {
      employee_id: 8,
      studio_slug: 'atelier',
      services: [{ id: 2, duration_minutes: 45 }],
    });
    const at = (min: number) => slot(new Date(now.getTime() + min * 60_000));
    // For a start at 23:50, anna has 23:30, already past, and 23:55, still ahead today. olga has
    // 23:40, past, and 23:50 of the next day, so neither of hers may give a badge. The id is
    // compared as text because `query` returns strings.
    mock.answers.set('/public/profiles/atelier/slots', (p: string) =>
      query(p).employee_id === '7'
        ? { items: [{ employee_id: 7, slots: [at(-20), at(5)] }] }
        : // the day is "open", but its last start has passed; the next is tomorrow
          { items: [{ employee_id: 8, slots: [at(-10), at(24 * 60)] }] },
    );
  }

  it.each([
    ['26.12 at 23:50', new Date(2026, 11, 26, 23, 50)],
    ['a Saturday morning', new Date(2027, 0, 2, 7, 0)],
  ])('shows only where the service vouches for a free time still ahead (%s)', async (_w, now) => {
    // The clock must be set before the screen is shown, because both the day that is asked for and
    // the choice of slots still ahead depend on the current time.
    jest.setSystemTime(now);
    mockOnScreen.all = true;
    answerDays(now);
    await show();
    await settle();
    // The card is looked up afresh on each call, so the same helper reads the current tree again
    // after the clock has moved.
    const popular = (slug: string) => within(screen.getByTestId(`popular-${slug}`));
    expect(popular('anna').getByText('Сегодня свободно')).toBeTruthy();
    expect(popular('olga').queryByText('Сегодня свободно')).toBeNull();
    expect(popular('atelier').queryByText('Сегодня свободно')).toBeNull();
    // asked after every request of the start, for specialists only, of their own day
    const all = calls('/');
    const firstAsk = all.findIndex((p) => p.startsWith('/public/masters/'));
    // For each path of the start this finds its last position in the list, and the largest of
    // these is the end of the start-up. The first question about a specialist must come after it,
    // so the badges never delay the feed.
    const lastStart = Math.max(
      ...startUp.map((prefix) => all.map((p) => p.startsWith(prefix)).lastIndexOf(true)),
    );
    expect(firstAsk).toBeGreaterThan(lastStart);
    // Sorted because the order in which the specialists are asked is not part of the rule. The
    // studio card is missing from the list: it is shown among the popular ones but is not asked
    // about.
    expect(calls('/public/masters/').sort()).toEqual([
      '/public/masters/anna',
      '/public/masters/olga',
    ]);
    expect(
      calls('/public/profiles/atelier/slots').every((p) => query(p).day === slot(now).slice(0, 10)),
    ).toBe(true);

    // once her last free start has passed, the badge goes
    await settle(6 * 60_000);
    expect(popular('anna').queryByText('Сегодня свободно')).toBeNull();
  });

  it('asks nothing and shows nothing for cards not seen on screen', async () => {
    jest.setSystemTime(new Date(2026, 11, 26, 12, 0));
    answerDays(new Date(2026, 11, 26, 12, 0));
    await show();
    // The answers would give anna a badge, but `mockOnScreen.all` is still false. Two more seconds
    // leave room for any delayed question, and none may be sent.
    await settle(2000);
    expect(screen.queryByText('Сегодня свободно')).toBeNull();
    expect(calls('/public/masters/')).toEqual([]);
    expect(calls('/public/profiles/')).toEqual([]);
  });
});

describe('catalog suggestions', () => {
  it('a kind of service opens the list of those who offer it here; the text stays', async () => {
    mock.geo = { city: 'Москва', district: 'Центральный' };
    await show();
    await openShutter();
    // The second word is not part of the service's name, yet it has to lead to the same
    // suggestion, so matching goes beyond the visible title.
    for (const typed of ['маникюр', 'ногти']) {
      fireEvent.changeText(screen.getByTestId('home-search'), typed);
      await settle();
      fireEvent.press(
        screen.getByRole('button', { name: 'Маникюр · Салон красоты, показать специалистов' }),
      );
      // The suggestion is pressed and the page checked with no 280 ms wait between, so opening the
      // list does not depend on the delayed search.
      await settle();
      expect(screen.getByTestId('opened').props.children).toBe(
        'ServiceMasters {"name":"Маникюр","city":"Москва","district":"Центральный","category":"Салон красоты"}',
      );
      fireEvent.press(screen.getByTestId('probe-back'));
      await settle();
      expect(screen.getByTestId('home-search').props.value).toBe(typed);
    }
    // the chips were left as they were
    expect(screen.getByTestId('industry-beauty').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('follow each keystroke without a request; a group picks industry and group and clears the text', async () => {
    mock.answers.set('/public/discover', { items: [anna] });
    await show();
    await openShutter();
    const before = calls('/public/').length;
    const searches = calls('/public/discover').length;
    fireEvent.changeText(screen.getByTestId('home-search'), 'салон');
    await settle();
    const chip = screen.getByRole('button', {
      name: 'Салон красоты · Бьюти-индустрия, показать специалистов',
    });
    expect(calls('/public/').length).toBe(before);

    fireEvent.press(chip);
    // Longer than the 280 ms delay, so a search for the typed text would have gone out by now if
    // the pick had not cancelled it.
    await settle(300);
    expect(screen.getByTestId('home-search').props.value).toBe('');
    expect(screen.queryByTestId('catalog-suggestions')).toBeNull();
    const sent = calls('/public/discover').slice(searches);
    // the pending search of the typed text never goes out: the pick replaced it
    expect(sent.map(query)).toEqual([{ category: 'Салон красоты' }]);
    expect(screen.getByTestId('group-salon-krasoty').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('industry-beauty').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('a phone number or a name suggests nothing', async () => {
    await show();
    await openShutter();
    fireEvent.changeText(screen.getByTestId('home-search'), '+7 916');
    await settle();
    expect(screen.queryByTestId('catalog-suggestions')).toBeNull();
  });
});
