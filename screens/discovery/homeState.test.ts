import {
  homeInputs,
  homePlace,
  homeReducer,
  homeStart,
  isWide,
  searchKey,
  type HomeState,
} from './homeState';

const run = (...actions: Parameters<typeof homeReducer>[1][]): HomeState =>
  actions.reduce(homeReducer, homeStart);

describe('homeReducer', () => {
  it('an industry clears the group; the same industry again clears itself', () => {
    const s = run(
      { type: 'industry', id: 'beauty' },
      { type: 'group', label: 'Маникюр' },
      { type: 'industry', id: 'beauty' },
    );
    expect([s.industry, s.group]).toEqual(['', '']);
    const other = run(
      { type: 'industry', id: 'beauty' },
      { type: 'group', label: 'Маникюр' },
      { type: 'industry', id: 'sport' },
    );
    expect([other.industry, other.group]).toEqual(['sport', '']);
  });

  it('the same group again clears it', () => {
    expect(run({ type: 'group', label: 'A' }, { type: 'group', label: 'A' }).group).toBe('');
  });

  it('a city resets the district; a district keeps its city', () => {
    expect(run({ type: 'district', city: 'Москва', district: 'Северный' }).chosen).toEqual({
      city: 'Москва',
      district: 'Северный',
    });
    expect(
      run(
        { type: 'district', city: 'Москва', district: 'Северный' },
        { type: 'city', city: 'Тверь' },
      ).chosen,
    ).toEqual({ city: 'Тверь', district: '' });
  });

  it('the same query keeps the state object (nothing re-renders)', () => {
    const s = run({ type: 'query', text: 'анна' });
    expect(homeReducer(s, { type: 'query', text: 'анна' })).toBe(s);
  });

  it('shutter and TOP mode toggle', () => {
    const s = run({ type: 'shutter' }, { type: 'topMode', mode: 'studio' });
    expect([s.shutterOpen, s.topMode]).toEqual([true, 'studio']);
    expect(homeReducer(s, { type: 'shutter' }).shutterOpen).toBe(false);
  });
});

describe('homePlace', () => {
  it.each([
    ['chosen wins', { city: 'Тверь', district: '' }, { city: 'Москва' }, null, 'Тверь', ''],
    [
      'stored next',
      null,
      { city: 'Москва', district: 'Северный' },
      { city: 'Казань' },
      'Москва',
      'Северный',
    ],
    ['stored without city', null, { city: '', district: '' }, null, 'РФ', ''],
    ['profile next', null, null, { city: 'Казань', district: 'Центр' }, 'Казань', 'Центр'],
    ['profile city not text', null, null, { city: {}, district: [] }, 'РФ', ''],
    ['nothing', null, null, null, 'РФ', ''],
  ])('%s', (_n, chosen, stored, profile, city, district) => {
    expect(homePlace(chosen, stored, profile)).toEqual({ city, district });
  });

  it('inputs carry the query, chips and place', () => {
    const s = run({ type: 'query', text: 'x' }, { type: 'industry', id: 'beauty' });
    expect(homeInputs(s, { city: 'Москва', district: '' })).toEqual({
      text: 'x',
      group: '',
      industry: 'beauty',
      city: 'Москва',
      district: '',
    });
  });
});

describe('a catalog suggestion', () => {
  it('sets industry and group outright, even over the same industry, and clears the text', () => {
    const s = run(
      { type: 'industry', id: 'beauty' },
      { type: 'query', text: 'маник' },
      { type: 'catalog', industry: 'beauty', group: 'Салон красоты' },
    );
    expect([s.industry, s.group, s.query]).toEqual(['beauty', 'Салон красоты', '']);
    expect(run({ type: 'catalog', industry: 'auto', group: '' }).industry).toBe('auto');
  });
});

describe('the whole city for one search', () => {
  const centre = { city: 'Москва', district: 'Центральный' };
  const widened = (s: HomeState) => homeReducer(s, { type: 'wide', key: searchKey(s, centre) });

  it('drops the district for that search only; the place itself stays', () => {
    const s = widened(run({ type: 'query', text: 'Волков' }));
    expect(isWide(s, centre)).toBe(true);
    expect(homeInputs(s, centre)).toMatchObject({ text: 'Волков', city: 'Москва', district: '' });
    // a few more spaces are the same search
    expect(homeInputs(homeReducer(s, { type: 'query', text: ' Волков ' }), centre).district).toBe(
      '',
    );
  });

  it.each<[string, Parameters<typeof homeReducer>[1] | null, typeof centre]>([
    ['another text', { type: 'query', text: 'Волк' }, centre],
    ['a chip', { type: 'industry', id: 'health' }, centre],
    ['another district', null, { city: 'Москва', district: 'Северный' }],
    ['another city', null, { city: 'Тверь', district: 'Центральный' }],
  ])('ends with %s', (_what, action, place) => {
    const s = widened(run({ type: 'query', text: 'Волков' }));
    const next = action ? homeReducer(s, action) : s;
    expect(isWide(next, place)).toBe(false);
    expect(homeInputs(next, place).district).toBe(place.district);
  });
});
