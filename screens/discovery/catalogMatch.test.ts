import { SERVICE_CATALOG, catalogSynonyms, itemsWithSynonyms } from './catalog';
import { MAX_SUGGESTIONS, normalize, suggestCatalog } from './catalogMatch';

const texts = (q: string) => suggestCatalog(q).map((s) => s.text);

describe('suggestCatalog', () => {
  it.each<[string, string, string[]]>([
    ['an item by its first letters', 'маник', ['Маникюр · Салон красоты']],
    ['whatever the letter case', 'МАНИКЮР', ['Маникюр · Салон красоты']],
    ['ё typed as е', 'причес', ['Укладка и причёски · Салон красоты']],
    ['е typed as ё', 'пёдик', ['Педикюр · Салон красоты']],
    [
      'a later word of a name',
      'эпил',
      ['Лазерная эпиляция · Косметология', 'Лазерная эпиляция · Депиляция'],
    ],
    [
      'a group before the kinds of service that start with its name, then those with it later',
      'массаж',
      [
        'Массаж · Здоровье и терапия',
        'Массаж лица · Косметология',
        'Массаж лица · Массаж',
        'Классический массаж · Массаж',
        'Лечебный массаж · Массаж',
      ],
    ],
    [
      'a kind of service by another word for it',
      'ногти',
      ['Маникюр · Салон красоты', 'Наращивание ногтей · Салон красоты', 'Педикюр · Салон красоты'],
    ],
    ['another word by its first letters', 'гель-л', ['Маникюр · Салон красоты']],
    [
      'a kind by its own name before another kind by another word',
      'стрижка',
      ['Парикмахерская · Салон красоты', 'Барбершоп · Салон красоты'],
    ],
    ['an industry', 'бьюти', ['Бьюти-индустрия']],
    ['words split by a hyphen', 'бьюти индустрия', ['Бьюти-индустрия']],
    ['a Latin word', 'EVENT', ['Event-агентства · Для организаций']],
    [
      'the group named in the text together with the item',
      'салон маник',
      ['Маникюр · Салон красоты'],
    ],
    ['extra spaces and punctuation', '  маникюр,  ', ['Маникюр · Салон красоты']],
  ])('finds %s', (_what, query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['a single letter', 'м'],
    ['a phone number', '+7 999 123'],
    ['a middle of a word', 'никюр'],
    ['a word the catalog lacks', 'квантовая'],
    ['a group word alone for an item', 'красоты маникюрный'],
  ])('suggests nothing for %s', (_what, query) => {
    expect(suggestCatalog(query)).toEqual([]);
  });

  it('returns what a tap opens: the kind of service with its group, or the industry id', () => {
    expect(suggestCatalog('маник')[0]).toMatchObject({
      kind: 'item',
      industry: 'beauty',
      group: 'Салон красоты',
      item: 'Маникюр',
      icon: 'content-cut',
      color: '#E85D75',
    });
    // another word opens the kind of service itself, by its own name
    expect(suggestCatalog('ногти')[0]).toMatchObject({ item: 'Маникюр', group: 'Салон красоты' });
    expect(suggestCatalog('бьюти')[0]).toMatchObject({
      kind: 'industry',
      industry: 'beauty',
      group: '',
      item: '',
    });
    expect(suggestCatalog('салон красоты')[0]).toMatchObject({ kind: 'group', item: '' });
  });

  it('gives one chip per choice: a kind of service named like its group is not left out', () => {
    const found = suggestCatalog('массаж');
    expect(found.map((s) => [s.kind, s.group, s.item])).toEqual([
      ['group', 'Массаж', ''],
      ['item', 'Косметология', 'Массаж лица'],
      ['item', 'Массаж', 'Массаж лица'],
      ['item', 'Массаж', 'Классический массаж'],
      ['item', 'Массаж', 'Лечебный массаж'],
    ]);
  });

  it('knows other words only for kinds of service the catalog has, each found by them', () => {
    const ids = new Set(
      SERVICE_CATALOG.flatMap((i) => i.groups.flatMap((g) => g.items.map((it) => it.id))),
    );
    expect(itemsWithSynonyms().length).toBeGreaterThan(0);
    for (const id of itemsWithSynonyms()) {
      expect(ids.has(id)).toBe(true);
      const label = SERVICE_CATALOG.flatMap((i) => i.groups.flatMap((g) => g.items)).find(
        (it) => it.id === id,
      )!.label;
      for (const word of catalogSynonyms(id)) {
        const hit = suggestCatalog(word, 50).some((s) => s.item === label);
        if (!hit) throw new Error(`"${word}" does not suggest ${id}`);
      }
    }
    expect(catalogSynonyms('нет-такого')).toEqual([]);
    expect(catalogSynonyms('toString')).toEqual([]);
  });

  it('shows "Автосервис" once, as the group, though an industry has the same name', () => {
    const found = suggestCatalog('автосервис');
    expect(found.filter((s) => s.text === 'Автосервис')).toEqual([
      expect.objectContaining({ kind: 'group', industry: 'auto', group: 'Автосервис' }),
    ]);
  });

  it('never gives more than a few chips, best first, each key once', () => {
    const found = suggestCatalog('ремонт');
    expect(found).toHaveLength(MAX_SUGGESTIONS);
    expect(found[0].text).toBe('Ремонт · Бытовые услуги');
    expect(new Set(found.map((s) => s.key)).size).toBe(found.length);
    expect(suggestCatalog('ремонт', 2)).toHaveLength(2);
  });

  it('finds every item of the catalog by its own full name', () => {
    for (const ind of SERVICE_CATALOG) {
      for (const g of ind.groups) {
        for (const it of g.items) {
          const found = suggestCatalog(it.label, 50);
          const hit = found.find(
            (s) => s.industry === ind.id && s.group === g.label && s.kind !== 'industry',
          );
          if (!hit) throw new Error(`${it.path} is not suggested for "${it.label}"`);
        }
      }
    }
  });
});

describe('normalize', () => {
  it('lowers the case and reads ё as е', () => {
    expect(normalize('Ёлка ЁЖ')).toBe('елка еж');
  });
});
