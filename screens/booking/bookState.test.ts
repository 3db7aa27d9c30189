import { LOCKED_TEXT } from './bookLogic';
import { bookReducer, bookStart, type BookAction, type BookState } from './bookState';

const cut = { id: 1, name: 'Стрижка' };
const colour = { id: '2', name: 'Окрашивание' };
const open = { id: 10, regulars_only: false };
const closed = { id: 11, regulars_only: true };

const start = (over: Partial<BookState> = {}): BookState => ({
  ...bookStart({ step: 1, workplaceId: '', services: [] }, false),
  ...over,
});
const run = (s: BookState, ...actions: BookAction[]) => actions.reduce(bookReducer, s);

describe('bookReducer', () => {
  it('services toggle by id, numbers and texts alike', () => {
    const s = run(
      start(),
      { type: 'toggleService', service: cut },
      { type: 'toggleService', service: colour },
      { type: 'toggleService', service: { id: '1' } },
    );
    expect(s.services).toEqual([colour]);
  });

  it('a new slot list keeps the chosen time when it is still free, else takes the first', () => {
    const s = run(start({ slot: 'b' }), { type: 'slots', slots: ['a', 'b'] });
    expect(s.slot).toBe('b');
    expect(run(s, { type: 'slots', slots: ['c'] }).slot).toBe('c');
    expect(run(s, { type: 'slots', slots: [] }).slot).toBe('');
  });

  it('a place clears the warning; a locked place only warns', () => {
    const s = run(start(), { type: 'placeLocked' });
    expect([s.warning, s.workplaceId]).toEqual([LOCKED_TEXT, '']);
    expect(run(s, { type: 'place', id: '10' })).toMatchObject({ workplaceId: '10', warning: '' });
  });

  it('recurring toggles; period and term are kept', () => {
    const s = run(start(), { type: 'recurring' }, { type: 'period', period: 'monthly' });
    expect([s.recurring, s.period, s.months]).toEqual([true, 'monthly', '3']);
    expect(run(s, { type: 'recurring' }).recurring).toBe(false);
  });
});

describe('a change of the regular status', () => {
  const regular = (isRegular: boolean, workplaces: object[], placeFixed = false): BookAction => ({
    type: 'regular',
    isRegular,
    workplaces,
    placeFixed,
  });

  it.each<[string, Partial<BookState>, BookAction, Partial<BookState>]>([
    [
      'no longer a regular drops a regulars-only place with a warning',
      { workplaceId: '11', seenRegular: true },
      regular(false, [open, closed]),
      { workplaceId: '', warning: LOCKED_TEXT, seenRegular: false },
    ],
    [
      'a regular gets the only regulars-only place chosen',
      { workplaceId: '' },
      regular(true, [closed]),
      { workplaceId: '11', warning: '', seenRegular: true },
    ],
    [
      'a regular with an open place chosen keeps it',
      { workplaceId: '10' },
      regular(true, [open, closed]),
      { workplaceId: '10', seenRegular: true },
    ],
    [
      'a place fixed by the offer stays',
      { workplaceId: '11', seenRegular: true },
      regular(false, [closed], true),
      { workplaceId: '11', warning: '', seenRegular: false },
    ],
  ])('%s', (_n, before, action, after) => {
    expect(run(start(before), action)).toMatchObject(after);
  });

  it('the same status changes nothing', () => {
    const s = start({ workplaceId: '11' });
    expect(bookReducer(s, regular(false, [closed]))).toBe(s);
  });
});
