import fs from 'node:fs';
import path from 'node:path';

import {
  SERVICE_CATALOG,
  catalogGroupLabel,
  catalogGroups,
  catalogIcon,
  catalogItemLabel,
} from './catalog';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

const INDUSTRIES: [string, string, string, string, number, number][] = [
  ['beauty', 'Бьюти-индустрия', 'spa', '#E85D75', 7, 36],
  ['health', 'Здоровье и терапия', 'favorite', '#2F8A74', 5, 31],
  ['education', 'Образование и развитие', 'school', '#5B6CFF', 3, 52],
  ['creative', 'Креативные индустрии', 'palette', '#C45C4A', 2, 46],
  ['business', 'Бизнес-услуги', 'work', '#2F5F7A', 1, 34],
  ['tourism', 'Туризм и экскурсии', 'explore', '#E07A3D', 1, 57],
  ['office', 'Услуги для бизнеса и офиса', 'apartment', '#5A6B7D', 2, 59],
  ['household', 'Бытовые услуги', 'home-repair-service', '#6B5B95', 1, 42],
  ['auto', 'Автосервис', 'directions-car', '#1F6AA5', 1, 34],
  ['orgs', 'Для организаций', 'domain', '#3E6B4F', 5, 16],
  ['misc', 'Разное', 'apps', '#707F8C', 2, 10],
];

const GROUPS: [string, string, string, string, string, number][] = [
  ['beauty', 'salon-krasoty', 'Салон красоты', 'content-cut', '#E85D75', 10],
  ['beauty', 'kosmetologiya', 'Косметология', 'face', '#E85D75', 6],
  ['beauty', 'brovi-i-resnicy', 'Брови и ресницы', 'visibility', '#E85D75', 5],
  ['beauty', 'tatu-salon', 'Тату-салон', 'colorize', '#E85D75', 5],
  ['beauty', 'depilyaciya', 'Депиляция', 'waves', '#E85D75', 4],
  ['beauty', 'zagar', 'Загар', 'wb-sunny', '#E85D75', 3],
  ['beauty', 'spa-salon', 'Спа-салон', 'hot-tub', '#E85D75', 3],
  ['health', 'psihologiya', 'Психология', 'psychology', '#2F8A74', 4],
  ['health', 'psihoterapiya', 'Психотерапия', 'self-improvement', '#2F8A74', 4],
  ['health', 'medicina', 'Медицина', 'local-hospital', '#2F8A74', 12],
  ['health', 'massazh', 'Массаж', 'spa', '#2F8A74', 8],
  ['health', 'veterinariya', 'Ветеринария', 'pets', '#2F8A74', 3],
  ['education', 'repetitory', 'Репетиторы', 'menu-book', '#5B6CFF', 11],
  ['education', 'biznes-obrazovanie', 'Бизнес-образование', 'work-outline', '#5B6CFF', 10],
  ['education', 'sport', 'Спорт', 'fitness-center', '#5B6CFF', 31],
  ['creative', 'fotografiya', 'Фотография', 'camera-alt', '#C45C4A', 10],
  ['creative', 'tvorchestvo', 'Творчество', 'palette', '#C45C4A', 36],
  ['business', 'konsalting', 'Консалтинг', 'insights', '#2F5F7A', 34],
  ['tourism', 'ekskursii', 'Экскурсии', 'explore', '#E07A3D', 57],
  ['office', 'klining', 'Клининг', 'cleaning-services', '#5A6B7D', 22],
  ['office', 'himchistka', 'Химчистка', 'local-laundry-service', '#5A6B7D', 37],
  ['household', 'remont', 'Ремонт', 'build', '#6B5B95', 42],
  ['auto', 'avtoservis', 'Автосервис', 'directions-car', '#1F6AA5', 34],
  ['orgs', 'kliniki-i-medcentry', 'Клиники и медцентры', 'medical-services', '#3E6B4F', 2],
  ['orgs', 'obrazovatelnye-shkoly', 'Образовательные школы', 'school', '#3E6B4F', 6],
  ['orgs', 'fitnes-kluby', 'Фитнес-клубы', 'sports', '#3E6B4F', 2],
  ['orgs', 'event-agentstva', 'Event-агентства', 'celebration', '#3E6B4F', 3],
  ['orgs', 'obschestvennye-organizacii', 'Общественные организации', 'groups', '#3E6B4F', 3],
  ['misc', 'master-na-chas', 'Мастер на час', 'handyman', '#707F8C', 4],
  ['misc', 'arenda', 'Аренда', 'vpn-key', '#707F8C', 6],
];

const allGroups = SERVICE_CATALOG.flatMap((ind) => ind.groups.map((g) => ({ ind, g })));
const allItems = allGroups.flatMap(({ g }) => g.items.map((item) => ({ g, item })));

// The transliteration the catalog's slugs are written in.
const TRANSLIT: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'y',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f',
  х: 'h', ц: 'c', ч: 'ch', ш: 'sh', щ: 'sch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
}; // prettier-ignore
const slugOf = (label: string) =>
  [...label.toLowerCase()]
    .map((c) => TRANSLIT[c] ?? c)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

describe('industries', () => {
  it('are the eleven industries in chip order', () => {
    expect(
      SERVICE_CATALOG.map((ind) => [
        ind.id,
        ind.label,
        ind.icon,
        ind.color,
        ind.groups.length,
        ind.groups.reduce((n, g) => n + g.items.length, 0),
      ]),
    ).toEqual(INDUSTRIES);
  });
});

describe('groups', () => {
  it('are the thirty groups in catalog order, coloured by their industry', () => {
    expect(
      allGroups.map(({ ind, g }) => [ind.id, g.id, g.label, g.icon, g.color, g.items.length]),
    ).toEqual(GROUPS);
    for (const { ind, g } of allGroups) expect(g.color).toBe(ind.color);
  });

  it('have unique ids and labels, ids being the slug of the label', () => {
    expect(new Set(allGroups.map(({ g }) => g.id)).size).toBe(30);
    expect(new Set(allGroups.map(({ g }) => g.label)).size).toBe(30);
    for (const { g } of allGroups) expect(g.id).toBe(slugOf(g.label));
  });

  it('share a label with an industry only for "Автосервис"', () => {
    const industryLabels = new Set(SERVICE_CATALOG.map((ind) => ind.label));
    expect(allGroups.map(({ g }) => g.label).filter((l) => industryLabels.has(l))).toEqual([
      'Автосервис',
    ]);
  });
});

describe('items', () => {
  it('number 417', () => {
    expect(allItems).toHaveLength(417);
  });

  it('have unique ids of the form "{group id}.{slug of the label}"', () => {
    expect(new Set(allItems.map(({ item }) => item.id)).size).toBe(417);
    for (const { g, item } of allItems) {
      expect(item.id).toBe(`${g.id}.${slugOf(item.label)}`);
      expect(item.id).toMatch(/^[a-z0-9-]+\.[a-z0-9]+(-[a-z0-9]+)*$/);
    }
  });

  it('carry the path "{group label} / {item label}" that the lookups split back', () => {
    for (const { g, item } of allItems) {
      expect(item.path).toBe(`${g.label} / ${item.label}`);
      expect(catalogGroupLabel(item.path)).toBe(g.label);
      expect(catalogItemLabel(item.path)).toBe(item.label);
    }
  });

  it('have clean, non-empty labels without the path separator', () => {
    for (const { item } of allItems) {
      expect(item.label.trim()).toBe(item.label);
      expect(item.label).not.toBe('');
      expect(item.label).not.toContain(' / ');
      expect(item.label).toMatch(/[А-Яа-яЁё]/);
    }
  });

  it('repeat no label within a group; exactly seven labels sit in two groups each', () => {
    for (const { g } of allGroups)
      expect(new Set(g.items.map((i) => i.label)).size).toBe(g.items.length);
    const groupsByLabel = new Map<string, string[]>();
    for (const { g, item } of allItems) {
      groupsByLabel.set(item.label, [...(groupsByLabel.get(item.label) ?? []), g.id]);
    }
    const shared = [...groupsByLabel].filter(([, ids]) => ids.length > 1);
    expect(shared).toHaveLength(7);
    for (const [, ids] of shared) expect(ids).toHaveLength(2);
    expect(groupsByLabel.get('Лазерная эпиляция')).toEqual(['kosmetologiya', 'depilyaciya']);
  });

  it.each([
    ['salon-krasoty.manikyur', 'Маникюр', 'Салон красоты / Маникюр'],
    ['zagar.solyariy', 'Солярий', 'Загар / Солярий'],
    ['veterinariya.vyezd-na-dom', 'Выезд на дом', 'Ветеринария / Выезд на дом'],
    ['avtoservis.diagnostika', 'Диагностика', 'Автосервис / Диагностика'],
    ['arenda.instrumentov', 'Инструментов', 'Аренда / Инструментов'],
    ['massazh.lechebnyy-massazh', 'Лечебный массаж', 'Массаж / Лечебный массаж'],
  ])('include %s', (id, label, itemPath) => {
    expect(allItems.find(({ item }) => item.id === id)?.item).toEqual({
      id,
      label,
      path: itemPath,
    });
  });

  it('start with "Парикмахерская"', () => {
    expect(allItems[0].item).toEqual({
      id: 'salon-krasoty.parikmaherskaya',
      label: 'Парикмахерская',
      path: 'Салон красоты / Парикмахерская',
    });
  });
});

describe('catalog as a whole', () => {
  it('names only existing Material icons', () => {
    const icons = [...SERVICE_CATALOG.map((i) => i.icon), ...allGroups.map(({ g }) => g.icon)];
    for (const icon of icons) expect(materialGlyphs).toHaveProperty([icon]);
  });

  it('is frozen at every level', () => {
    expect(Object.isFrozen(SERVICE_CATALOG)).toBe(true);
    expect(Object.isFrozen(SERVICE_CATALOG[0])).toBe(true);
    expect(Object.isFrozen(SERVICE_CATALOG[0].groups)).toBe(true);
    expect(Object.isFrozen(SERVICE_CATALOG[0].groups[0])).toBe(true);
    expect(Object.isFrozen(SERVICE_CATALOG[0].groups[0].items)).toBe(true);
    expect(Object.isFrozen(SERVICE_CATALOG[0].groups[0].items[0])).toBe(true);
  });

  it('imports nothing, so it loads outside the app too', () => {
    const source = fs.readFileSync(path.join(__dirname, 'catalog.ts'), 'utf8');
    expect(source).not.toMatch(/^\s*import\s/m);
    expect(source).not.toMatch(/\brequire\(/);
  });
});

describe('catalogGroups', () => {
  it('lists every group once, keyed by its label, with its industry label', () => {
    const groups = catalogGroups();
    expect(groups).toHaveLength(30);
    expect(groups[0]).toEqual({
      id: 'Салон красоты',
      label: 'Салон красоты',
      icon: 'content-cut',
      color: '#E85D75',
      industry: 'Бьюти-индустрия',
    });
    const industryLabel = new Map(SERVICE_CATALOG.map((i) => [i.id, i.label]));
    expect(groups.map((g) => [g.id, g.label, g.icon, g.color, g.industry])).toEqual(
      GROUPS.map(([ind, , label, icon, color]) => [
        label,
        label,
        icon,
        color,
        industryLabel.get(ind),
      ]),
    );
  });

  it('hands out a fresh list each call', () => {
    const first = catalogGroups();
    first.pop();
    expect(catalogGroups()).toHaveLength(30);
  });
});

describe('catalogGroupLabel / catalogItemLabel', () => {
  it.each([
    ['Салон красоты / Маникюр', 'Салон красоты', 'Маникюр'],
    ['Маникюр', 'Маникюр', ''],
    ['  Салон красоты / Маникюр  ', 'Салон красоты', 'Маникюр'],
    ['Салон красоты/Маникюр', 'Салон красоты/Маникюр', ''],
    ['Салон красоты /Маникюр', 'Салон красоты /Маникюр', ''],
    ['A / B / C', 'A', 'B / C'],
    [' / Маникюр', '/ Маникюр', ''],
    ['Салон красоты / ', 'Салон красоты /', ''],
    ['', '', ''],
    ['   ', '', ''],
  ])('%j → group %j, item %j', (input, group, item) => {
    expect(catalogGroupLabel(input)).toBe(group);
    expect(catalogItemLabel(input)).toBe(item);
  });

  it.each([undefined, null, 42 as unknown as string])('treat %p as empty', (input) => {
    expect(catalogGroupLabel(input)).toBe('');
    expect(catalogItemLabel(input)).toBe('');
  });
});

describe('catalogIcon', () => {
  it.each([
    ['massazh', 'spa'],
    ['Массаж', 'spa'],
    ['Массаж / Лечебный массаж', 'spa'],
    ['Ремонт', 'build'],
    ['Автосервис', 'directions-car'],
    ['avtoservis', 'directions-car'],
    ['  Химчистка / Химчистка ковров ', 'local-laundry-service'],
    ['Event-агентства', 'celebration'],
  ])('%j → %j', (input, icon) => {
    expect(catalogIcon(input, 'help')).toBe(icon);
  });

  it.each([
    ['Бьюти-индустрия'],
    ['beauty'],
    ['массаж'],
    ['Маникюр'],
    ['salon-krasoty.manikyur'],
    [''],
  ])('falls back for %j, which names no group', (input) => {
    expect(catalogIcon(input, 'help')).toBe('help');
  });

  it('falls back to "spa" by default, also for absent input', () => {
    expect(catalogIcon('Неизвестно')).toBe('spa');
    expect(catalogIcon(undefined)).toBe('spa');
    expect(catalogIcon(null)).toBe('spa');
  });
});
