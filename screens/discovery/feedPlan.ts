// What of the home feed is drawn: its blocks top to bottom, each as soon as its answer is there.
// A block whose answer is still on its way holds its room with a placeholder; the blocks under it
// that have their answers are drawn but kept out of sight (and out of reach of screen readers)
// until it comes, since it may well take another height than its placeholder: so nothing seen
// ever moves when an answer comes, and what was kept out of sight appears at once. And not all
// at once: the first stage draws what the screen shows first, with the first cards of each row;
// later stages, one per painted frame, add the rest of the rows and the blocks further down.

export type FeedBlock =
  'offers' | 'suggestions' | 'top' | 'services' | 'favourites' | 'fresh' | 'popular';

/** The blocks in the order the feed shows them. */
export const FEED_BLOCKS: readonly FeedBlock[] = [
  'offers',
  'suggestions',
  'top',
  'services',
  'favourites',
  'fresh',
  'popular',
];

/** How many entries each block's answer holds; null while the answer is on its way. */
export type FeedCounts = Record<FeedBlock, number | null>;

export type PlannedBlock = {
  block: FeedBlock;
  /**
   * `shown`: drawn and seen; `waiting`: its answer is on its way, a placeholder holds its room;
   * `unseen`: drawn, but out of sight under a block still waiting.
   */
  state: 'shown' | 'waiting' | 'unseen';
  /** How many of its entries are drawn. */
  shown: number;
};

/** Blocks drawn even without entries (their heading and an empty text or row). */
const ALWAYS: ReadonlySet<FeedBlock> = new Set(['top', 'popular']);

/** The stage from which a block is drawn with its first entries, and the one with all of them. */
const STAGES: Record<FeedBlock, readonly [first: number, all: number]> = {
  offers: [0, 0],
  suggestions: [0, 0],
  top: [0, 1],
  services: [0, 1],
  favourites: [2, 2],
  fresh: [2, 3],
  popular: [3, 4],
};

export const LAST_STAGE = 4;

/** Entries of a row drawn before the rest: as many as the screen's width shows, and one more. */
export const FIRST_ENTRIES = 3;

export function feedPlan(counts: FeedCounts, stage: number): PlannedBlock[] {
  const out: PlannedBlock[] = [];
  let above = false; // a block above waits for its answer
  for (const block of FEED_BLOCKS) {
    const [first, all] = STAGES[block];
    if (stage < first) break;
    const n = counts[block];
    if (n === null) {
      // only the first waiting block holds a room: what is under it is not seen yet anyway
      if (!above) out.push({ block, state: 'waiting', shown: 0 });
      above = true;
      continue;
    }
    if (n === 0 && !ALWAYS.has(block)) continue;
    const shown = stage >= all ? n : Math.min(n, FIRST_ENTRIES);
    out.push({ block, state: above ? 'unseen' : 'shown', shown });
  }
  return out;
}

/** Nothing but a placeholder: a later stage would draw nothing more until an answer comes. */
export function planWaits(plan: readonly PlannedBlock[]): boolean {
  return plan.every((b) => b.state === 'waiting');
}

/** Every block the plan draws is seen. */
export function planSeen(plan: readonly PlannedBlock[]): boolean {
  return plan.every((b) => b.state === 'shown');
}
