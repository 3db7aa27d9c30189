/*
 * Renders the studio page and the service list inside a test navigator, with the network, the
 * session and the response cache replaced. A test sets the answer of publicJson, and sometimes a
 * cache entry, then renders, presses and reads either the text on screen or the probe that prints
 * the opened route. Requests are checked by their full path, since the path is also the cache key.
 * Both stores are emptied before each test, so no answer leaks into the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { StudioProfile } from '../../service/records';
import { money } from '../../ui/format';
import { ServiceMastersScreen } from './ServiceMastersScreen';
import { StudioScreen } from './StudioScreen';
import { InStack } from '../../testing/stack';

/**
 * The name has to start with "mock": Jest moves jest.mock calls to the top and lets their
 * factories refer only to outside variables named that way.
 */
const mock = {
  cache: new Map<string, unknown>(),
  publicJson: jest.fn(),
};

// A fixed origin lets the share tests compare the whole message.
jest.mock('../../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

// The real client stays in place except for three functions. They are arrows that look up mock
// when called, because the factory runs during the imports, before the const above has its value.
jest.mock('../../service/client', () => {
  const actual = jest.requireActual('../../service/client');
  return {
    ...actual,
    // No session means the screens are tested as a signed-out visitor sees them.
    getSession: () => null,
    // Reads synchronously, so a cached page can appear before the request is answered; a missing
    // key gives undefined.
    peekJson: (p: string) => mock.cache.get(p),
    publicJson: (p: string) => mock.publicJson(p),
  };
});

let alertSpy: jest.SpyInstance;
// mockReset removes the set answers as well as the recorded calls, so call counts start from zero
// and a test has to set its own answer. Alert is silenced but recorded.
beforeEach(() => {
  mock.cache.clear();
  mock.publicJson.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * getByTestId throws when nothing was opened, so tests that expect no navigation use queryByTestId
 * instead.
 */
const opened = () => screen.getByTestId('opened').props.children as string;

/**
 * The specialists differ on purpose: Анна is complete, Ольга hides her reviews, Вера has no slug
 * and no reviews, and Ира has a count that is not a number. The second review lacks the
 * specialist's name, the kind and the service, to reach the fallbacks.
 */
const STUDIO: StudioProfile = {
  name: 'Ателье красоты',
  city: 'Москва',
  address: 'Тверская, 1',
  categories: ['Маникюр', 'Стрижка'],
  employees: [
    {
      id: 1,
      public_slug: 'anna',
      name: 'Анна',
      about: 'Мастер маникюра',
      rating: 4,
      review_count: 12,
    },
    { id: 2, public_slug: 'olga', name: 'Ольга', show_reviews: false, rating: 5, review_count: 3 },
    { id: 3, name: 'Вера', review_count: 0 },
    { id: 4, public_slug: 'ira', name: 'Ира', review_count: 'много' as never },
  ],
  reviews: [
    {
      id: 1,
      employee_name: 'Анна',
      author_name: 'Мария',
      rating_average: 4.6,
      kind: 'master',
      text: 'Спасибо',
    },
    { id: 2, author_name: 'Ирина', rating: 3, service_name: null, text: 'Оценка без текста' },
  ],
};

/**
 * The empty async act lets the resolved answer reach the state before the test looks at the
 * screen.
 */
async function showStudio(profile: StudioProfile = STUDIO) {
  mock.publicJson.mockResolvedValue(profile);
  render(<InStack name="Studio" component={StudioScreen} params={{ slug: 'atelier' }} />);
  await act(async () => {});
}

describe('studio page', () => {
  it('shows place, tags, employees with their rating lines and the reviews', async () => {
    await showStudio();
    expect(mock.publicJson).toHaveBeenCalledWith('/public/profiles/atelier');
    expect(screen.getByText('Москва · Тверская, 1')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Маршрут: Москва, Тверская, 1' })).toBeTruthy();
    expect(within(screen.getByTestId('studio-tags')).getByText('Стрижка')).toBeTruthy();
    // A whole rating still gets one decimal: 4 with 12 reviews reads "4.0 ★ · 12 отз.".
    expect(within(screen.getByTestId('employee-anna')).getByText('4.0 ★ · 12 отз.')).toBeTruthy();
    // Ольга has a rating of 5 and 3 reviews, so it is show_reviews: false that hides the line.
    expect(within(screen.getByTestId('employee-olga')).queryByText(/отз\./)).toBeNull();
    // Вера has no slug and stands third, hence the index 2 in the testID; with no about text she
    // gets the default line.
    expect(within(screen.getByTestId('employee-2')).getByText('Специалист компании')).toBeTruthy();
    expect(within(screen.getByTestId('employee-ira')).queryByText(/отз\./)).toBeNull();
    expect(screen.getByText('В компании Ателье красоты · Мария')).toBeTruthy();
    expect(screen.getByText('о специалисте')).toBeTruthy();
    // This is the name fallback of the second review. A string has to match the whole text, so the
    // heading "Специалисты" does not count.
    expect(screen.getByText('Специалист')).toBeTruthy();
    expect(screen.getByText('услуга')).toBeTruthy();
    // The second review's text is exactly this placeholder phrase, which the page leaves out while
    // still showing the review.
    expect(screen.queryByText('Оценка без текста')).toBeNull();
  });

  it('opens a specialist with the studio slug; one without a slug opens nothing', async () => {
    await showStudio();
    // Pressing Вера first shows that nothing opens; the same screen is then used for Анна, who
    // does have a slug.
    fireEvent.press(screen.getByTestId('employee-2'));
    expect(screen.queryByTestId('opened')).toBeNull();
    fireEvent.press(screen.getByTestId('employee-anna'));
    expect(opened()).toBe('Master {"slug":"anna","studioSlug":"atelier"}');
  });

  it('back from a specialist: as it was, unless a review there dropped the page', async () => {
    // The entry has to be in the cache beforehand, or the return would count as a dropped page and
    // ask again.
    mock.cache.set('/public/profiles/atelier', STUDIO);
    await showStudio();
    // Counting from a baseline keeps the test independent of how many requests the first showing
    // made.
    const asked = () => mock.publicJson.mock.calls.length;
    const before = asked();
    fireEvent.press(screen.getByTestId('employee-anna'));
    await act(async () => fireEvent.press(screen.getByTestId('probe-back')));
    expect(asked()).toBe(before);

    fireEvent.press(screen.getByTestId('employee-anna'));
    mock.cache.delete('/public/profiles/atelier'); // a review was published there
    const mine = {
      id: 9,
      author_name: 'Мария В.',
      rating: 5,
      kind: 'master',
      text: 'Лучший мастер',
    };
    mock.publicJson.mockResolvedValue({ ...STUDIO, reviews: [mine, ...STUDIO.reviews!] });
    await act(async () => fireEvent.press(screen.getByTestId('probe-back')));
    // Exactly one more request: the missing cache entry triggers a single reload, and the new
    // review comes from its answer.
    expect(asked()).toBe(before + 1);
    expect(screen.getByText('Лучший мастер')).toBeTruthy();
  });

  // The rows cover an empty and a missing name, and categories that are a string or an empty list.
  // Both kinds of categories must give no tags instead of an error.
  it.each([
    [{ name: '', city: 'Казань', categories: 'Маникюр' as never }, 'Казань '],
    [{ city: 'Казань', categories: [] }, 'Казань '],
  ])('%p: city and a space, no tags, default title', async (profile, place) => {
    await showStudio(profile);
    expect(screen.getByText(place)).toBeTruthy();
    expect(screen.queryByTestId('studio-tags')).toBeNull();
    // A city without a street address is not enough for a route link.
    expect(screen.queryByRole('link', { name: /^Маршрут/ })).toBeNull();
    // The default name stands in the title bar and in the heading, so a query for a single match
    // would throw.
    expect(screen.getAllByText('Компания').length).toBeGreaterThan(0);
    expect(screen.getByText('Пока нет открытых отзывов')).toBeTruthy();
  });

  // A name of two spaces counts as no name: the message then leaves it out, without a double gap.
  it.each([
    ['Ателье красоты', 'Компания Ателье красоты в Лувире: https://luvira.example/s/atelier'],
    ['  ', 'Компания в Лувире: https://luvira.example/s/atelier'],
  ])('shares the link that opens the page (name %p)', async (name, message) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await showStudio({ ...STUDIO, name });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Поделиться' })));
    expect(spy).toHaveBeenCalledWith({ message });
    spy.mockRestore();
  });

  // The rejection has to end in the alert; without the catch in the screen it would be an
  // unhandled promise rejection.
  it('a share sheet that fails to open says so', async () => {
    const spy = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await showStudio();
    await act(async () => fireEvent.press(screen.getByTestId('studio-share')));
    expect(alertSpy).toHaveBeenCalledWith(
      'Поделиться',
      'Не получилось открыть меню «Поделиться».',
      expect.anything(),
    );
    spy.mockRestore();
  });

  // Nothing is cached here, so the failure has no older page to fall back on. The error's own
  // message goes to the alert, the busy testID gives way to the failed one, and the retry then
  // loads the page with the new answer.
  it('a failure alerts "Компания" and, without a cached page, says it could not load', async () => {
    mock.publicJson.mockRejectedValue(new Error('Компания не найдена'));
    render(<InStack name="Studio" component={StudioScreen} params={{ slug: 'x' }} />);
    await act(async () => {});
    expect(alertSpy).toHaveBeenCalledWith('Компания', 'Компания не найдена', expect.anything());
    expect(screen.queryByTestId('studio-busy')).toBeNull();
    expect(screen.getByTestId('studio-failed')).toBeTruthy();
    expect(screen.getByText('Назад')).toBeTruthy();
    mock.publicJson.mockResolvedValue({ name: 'Студия Х' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    expect(screen.getByTestId('studio-screen')).toBeTruthy();
  });
});

/**
 * The extra fields are spread last, so they can add to or override the slug and the default name.
 */
const card = (slug: string, extra: object = {}) => ({ slug, name: `Мастер ${slug}`, ...extra });

async function showService(params: object) {
  render(<InStack name="ServiceMasters" component={ServiceMastersScreen} params={params} />);
  // Lets the list's deferred cell rendering finish inside act.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('service specialists', () => {
  // The whole country drops the city and the district from the request, and the padded name is
  // sent trimmed. As the district plays no part, the message speaks of the city and not of the
  // district.
  it('asks with name and sort only for the whole country, even with a district', async () => {
    mock.publicJson.mockResolvedValue({ items: [] });
    await showService({ name: ' Маникюр ', city: 'РФ', district: 'Центральный', category: '' });
    expect(mock.publicJson).toHaveBeenCalledWith(
      '/public/service-masters?name=%D0%9C%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80&sort=rating',
    );
    expect(
      screen.getByText(
        'В этом городе пока нет специалистов с услугой «Маникюр». Смените город или выберите другую услугу.',
      ),
    ).toBeTruthy();
  });

  it('a district with nobody says so and offers the whole city for this list', async () => {
    // The answer depends on the path: with a district nobody is found, without one there is a
    // specialist, so a row can appear only if the district was really dropped.
    mock.publicJson.mockImplementation(async (p: string) =>
      p.includes('district=') ? { items: [] } : { items: [card('anna', { price_from: 2200 })] },
    );
    await showService({
      name: 'Маникюр',
      city: 'Москва',
      district: 'Центральный',
      category: 'Салон красоты',
    });
    expect(
      screen.getByText('В районе «Центральный» пока нет специалистов с услугой «Маникюр».'),
    ).toBeTruthy();
    expect(screen.queryByText(/В этом городе/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Искать по всему городу' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Spaces are expected as "+", as in form encoding, while encodeURIComponent writes %20; "Салон
    // красоты" has one, hence the replace.
    expect(mock.publicJson).toHaveBeenLastCalledWith(
      `/public/service-masters?name=${encodeURIComponent('Маникюр')}&sort=rating&category=${encodeURIComponent('Салон красоты').replace(/%20/g, '+')}&city=${encodeURIComponent('Москва')}`,
    );
    expect(within(screen.getByTestId('sm-anna')).getByText(`от ${money(2200)}`)).toBeTruthy();
    expect(screen.getByText('Искали по всему городу, без района «Центральный».')).toBeTruthy();
    // the other sort keeps to the whole city
    fireEvent.press(screen.getByText('По цене'));
    await act(async () => {});
    // Widening has to survive the new sort, so the latest path must have the new order and still
    // no district.
    expect(mock.publicJson.mock.calls.at(-1)![0]).not.toContain('district=');
    expect(mock.publicJson.mock.calls.at(-1)![0]).toContain('sort=price');
  });

  // With no district there is nothing to widen, so the text stands without the button.
  it('the whole city with nobody says so, with no button', async () => {
    mock.publicJson.mockResolvedValue({ items: [] });
    await showService({ name: 'Маникюр', city: 'Москва', district: '' });
    expect(screen.getByText(/^В этом городе пока нет специалистов/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Искать по всему городу' })).toBeNull();
  });

  it('rows: sub line, rating or "Пока без отзывов", price; studio entries open the studio', async () => {
    // The four items cover the row variants: a studio name with a rating, categories with neither
    // rating nor price, a studio entry, and a card without a slug. A rating of 4.25 is shown as
    // 4.3, and a missing price reads the same as 0.
    mock.publicJson.mockResolvedValue({
      items: [
        card('a', { studio_name: 'Ателье', rating: 4.25, review_count: 2, price_from: 1200 }),
        card('b', { categories: ['Маникюр'] }),
        card('s', { kind: 'studio' }),
        { name: 'Без ссылки' },
      ],
    });
    await showService({ name: 'Маникюр', city: 'Москва', category: 'beauty' });
    const a = within(screen.getByTestId('sm-a'));
    expect(a.getByText('Ателье')).toBeTruthy();
    expect(a.getByText('★ 4.3 · 2 отз.')).toBeTruthy();
    expect(a.getByText(`от ${money(1200)}`)).toBeTruthy();
    const b = within(screen.getByTestId('sm-b'));
    expect(b.getByText('Маникюр')).toBeTruthy();
    expect(b.getByText('Пока без отзывов')).toBeTruthy();
    expect(b.getByText(`от ${money(0)}`)).toBeTruthy();
    // The card without a slug is fourth, so its testID uses index 3. It is pressed before the
    // studio card, while nothing has been opened yet.
    fireEvent.press(screen.getByTestId('sm-3'));
    expect(screen.queryByTestId('opened')).toBeNull();
    fireEvent.press(screen.getByTestId('sm-s'));
    expect(opened()).toBe('Studio {"slug":"s"}');
  });

  it("switching the sort asks again and shows that sort's cached answer at once", async () => {
    // The resolver is kept outside the promise so the test decides when the price request ends;
    // the empty function is a starting value until then.
    let release: (v: unknown) => void = () => {};
    mock.publicJson.mockImplementation((p: string) =>
      p.includes('sort=price')
        ? new Promise((r) => {
            release = r;
          })
        : Promise.resolve({ items: [card('r')] }),
    );
    await showService({ name: 'Маникюр', city: 'Москва' });
    expect(screen.getByTestId('sm-r')).toBeTruthy();
    // The entry is added after the first load and before the switch. Its key must equal the
    // request path character for character, parameter order and encoding included, or peekJson
    // finds nothing.
    mock.cache.set(
      '/public/service-masters?name=%D0%9C%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80&sort=price&city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
      {
        items: [card('cached')],
      },
    );
    fireEvent.press(screen.getByText('По цене'));
    await act(async () => {});
    expect(mock.publicJson).toHaveBeenLastCalledWith(
      '/public/service-masters?name=%D0%9C%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80&sort=price&city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
    );
    // The price request is still pending here, so this card can only come from the cache; once
    // released, the fresh answer replaces it.
    expect(screen.getByTestId('sm-cached')).toBeTruthy();
    await act(async () => release({ items: [card('p1'), card('p2')] }));
    expect(screen.getByTestId('sm-p1')).toBeTruthy();
    expect(screen.queryByTestId('sm-cached')).toBeNull();
  });

  it('a failure alerts "Услуга" and keeps the entries', async () => {
    // The two one-time answers are used in order: the rating load succeeds, then the price load
    // fails. An error with an empty message gets the default text, and the first list stays on
    // screen under the new sort.
    mock.publicJson.mockResolvedValueOnce({ items: [card('r')] });
    await showService({ name: 'Маникюр' });
    mock.publicJson.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByText('По цене'));
    await act(async () => {});
    expect(alertSpy).toHaveBeenCalledWith('Услуга', 'Не загрузилось', expect.anything());
    expect(screen.getByTestId('sm-r')).toBeTruthy();
  });

  // The rating request is held back while the price request is answered, then released last.
  // Without the check by path the older answer would overwrite the list for the sort now chosen.
  it('an answer for the previous sort arriving late is dropped', async () => {
    let releaseRating: (v: unknown) => void = () => {};
    mock.publicJson.mockImplementation((p: string) =>
      p.includes('sort=rating')
        ? new Promise((r) => {
            releaseRating = r;
          })
        : Promise.resolve({ items: [card('price')] }),
    );
    await showService({ name: 'Маникюр' });
    fireEvent.press(screen.getByText('По цене'));
    await act(async () => {});
    await act(async () => releaseRating({ items: [card('rating')] }));
    expect(screen.getByTestId('sm-price')).toBeTruthy();
    expect(screen.queryByTestId('sm-rating')).toBeNull();
  });
});
