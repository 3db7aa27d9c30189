import { declineName, nameGender, withName } from './names';

describe('declineName', () => {
  // name, genitive ("у …"), dative ("к …"), accusative ("оцените …"); null: left undeclined
  it.each([
    // common Russian names
    ['Дмитрий Волков', 'Дмитрия Волкова', 'Дмитрию Волкову', 'Дмитрия Волкова'],
    ['Екатерина Лебедева', 'Екатерины Лебедевой', 'Екатерине Лебедевой', 'Екатерину Лебедеву'],
    ['Екатерина', 'Екатерины', 'Екатерине', 'Екатерину'],
    ['Мария Иванова', 'Марии Ивановой', 'Марии Ивановой', 'Марию Иванову'],
    ['Никита Михалков', 'Никиты Михалкова', 'Никите Михалкову', 'Никиту Михалкова'],
    ['Илья Муромец', 'Ильи Муромца', 'Илье Муромцу', 'Илью Муромца'],
    ['Лев Толстой', 'Льва Толстого', 'Льву Толстому', 'Льва Толстого'],
    ['Пётр Ильин', 'Петра Ильина', 'Петру Ильину', 'Петра Ильина'],
    [
      'Иван Петрович Сидоров',
      'Ивана Петровича Сидорова',
      'Ивану Петровичу Сидорову',
      'Ивана Петровича Сидорова',
    ],
    // surnames that do not change, double names
    ['Анна Петросян', 'Анны Петросян', 'Анне Петросян', 'Анну Петросян'],
    ['Нина Гринько', 'Нины Гринько', 'Нине Гринько', 'Нину Гринько'],
    ['Никита Белых', 'Никиты Белых', 'Никите Белых', 'Никиту Белых'],
    [
      'Анна-Мария Ковальчук',
      'Анны-Марии Ковальчук',
      'Анне-Марии Ковальчук',
      'Анну-Марию Ковальчук',
    ],
    [
      'Ирина Кузнецова-Петрова',
      'Ирины Кузнецовой-Петровой',
      'Ирине Кузнецовой-Петровой',
      'Ирину Кузнецову-Петрову',
    ],
    // a first name that fits both genders, told by the surname
    ['Саша Иванова', 'Саши Ивановой', 'Саше Ивановой', 'Сашу Иванову'],
    // foreign and less common names written in Cyrillic
    ['Джон Смит', 'Джона Смита', 'Джону Смиту', 'Джона Смита'],
    ['Нурлан Абенов', 'Нурлана Абенова', 'Нурлану Абенову', 'Нурлана Абенова'],
    ['Айгуль Хасанова', 'Айгуль Хасановой', 'Айгуль Хасановой', 'Айгуль Хасанову'],
    ['Шота Руставели', 'Шота Руставели', 'Шота Руставели', 'Шота Руставели'],
    ['Вероника Ли', 'Вероники Ли', 'Веронике Ли', 'Веронику Ли'],
    // an initial stays as it is
    ['Алина К.', 'Алины К.', 'Алине К.', 'Алину К.'],
    // the rules cannot be trusted with these: they stay in the nominative
    ['John Smith', null, null, null],
    ['Саша Пак', null, null, null],
    ['Женя Белых', null, null, null],
    ['Ким Чен', null, null, null],
    ['Любовь Орлова', null, null, null],
    ['Мишель Легран', null, null, null],
    ['Анна Волков', null, null, null],
    ['Мастер Оля', null, null, null],
    ['Студия Лотос', null, null, null],
    ['ДМИТРИЙ ВОЛКОВ', null, null, null],
    ['Дмитрий 2', null, null, null],
    ['Nail-мастер Оля', null, null, null],
    ['🙂', null, null, null],
    ['', null, null, null],
    ['   ', null, null, null],
  ])('%j', (name, genitive, dative, accusative) => {
    expect(declineName(name, 'genitive')).toBe(genitive);
    expect(declineName(name, 'dative')).toBe(dative);
    expect(declineName(name, 'accusative')).toBe(accusative);
  });

  it('trims the name and joins its words with one space', () => {
    expect(declineName('  Дмитрий   Волков ', 'genitive')).toBe('Дмитрия Волкова');
  });

  it('takes no name at all', () => {
    expect(declineName(undefined, 'genitive')).toBeNull();
    expect(declineName(null, 'dative')).toBeNull();
  });
});

describe('withName', () => {
  it.each([
    [
      'Оцените специалиста',
      'Дмитрий Волков',
      'accusative',
      undefined,
      'Оцените специалиста Дмитрия Волкова',
    ],
    [
      'Оцените специалиста',
      'John Smith',
      'accusative',
      undefined,
      'Оцените специалиста: John Smith',
    ],
    [
      'Оцените визит к',
      'Екатерина Лебедева',
      'dative',
      'Оцените визит',
      'Оцените визит к Екатерине Лебедевой',
    ],
    ['Оцените визит к', 'Саша Пак', 'dative', 'Оцените визит', 'Оцените визит: Саша Пак'],
    ['Свободные слоты', ' Екатерина ', 'genitive', undefined, 'Свободные слоты Екатерины'],
  ] as const)('%s + %j', (phrase, name, nameCase, plain, out) => {
    expect(withName(phrase, name, nameCase, plain)).toBe(out);
  });
});

describe('nameGender', () => {
  it.each([
    ['Екатерина Лебедева', 'female'],
    ['Дмитрий Волков', 'male'],
    ['Алина К.', 'female'],
    ['Саша Иванов', 'male'],
    ['Саша', null],
    ['Любовь Орлова', null],
    ['Анна Волков', null],
    ['John Smith', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (name, gender) => {
    expect(nameGender(name)).toBe(gender);
  });
});
