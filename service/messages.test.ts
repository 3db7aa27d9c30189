import { messageOf } from './messages';

test.each([
  ['an error with a message', new Error('Слот занят'), 'Слот занят'],
  ['an error with a blank message', new Error('  '), 'Запасной текст'],
  ['an error without a message', new Error(), 'Запасной текст'],
  ['a thrown text', 'Нет связи', 'Нет связи'],
  ['something else', { detail: 'x' }, 'Запасной текст'],
  ['nothing', undefined, 'Запасной текст'],
])('messageOf: %s', (_n, error, want) => {
  expect(messageOf(error, 'Запасной текст')).toBe(want);
});

test('messageOf falls back to "Не загрузилось" by default', () => {
  expect(messageOf(null)).toBe('Не загрузилось');
});
