// The challenges the puzzle benchmark and the unit tests check hits on: the service's own form
// (32 hex digits), other lengths the final block meets in different places (a UUID, one letter,
// a prefix that needs a second block, one longer than a block, 64 hex digits), each at two
// difficulties over the first TABLE_CANDIDATES counters.
export const POW_CASES: { label: string; id: string }[] = [
  { label: '32 hex digits', id: '9f2c4e7a1b3d5f60718293a4b5c6d7e8' },
  { label: 'UUID', id: '3f2504e0-4f89-11d3-9a0c-0305e82c3301' },
  { label: 'one letter', id: 'k' },
  { label: 'two blocks', id: 'z'.repeat(52) },
  { label: 'longer than a block', id: 'q'.repeat(70) },
  { label: '64 hex digits', id: '0123456789abcdef'.repeat(4) },
];

export const POW_DIFFICULTIES = [2, 4];

export const TABLE_CANDIDATES = 20000;

/** The case the speed is timed on: the service's form at its default difficulty. */
export const TIMED_ID = POW_CASES[0].id;
export const TIMED_DIFFICULTY = 4;
