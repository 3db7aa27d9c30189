// Catalog suggestions for the home search text: industries, groups and kinds of service whose
// words (or a kind's other words: "ногти" for a manicure) start with what was typed. Pure and
// request-free, so it runs on every keystroke.
import { SERVICE_CATALOG, catalogSynonyms } from './catalog';

/**
 * One suggestion chip and what a tap on it opens: an industry or a group is selected as the
 * filter chips would; a kind of service opens the list of those who offer it.
 */
export type CatalogSuggestion = {
  /** Unique among suggestions: "industry:{id}", "group:{id}", "item:{id}". */
  key: string;
  kind: 'industry' | 'group' | 'item';
  /** The chip text: "Маникюр · Салон красоты", "Массаж · Здоровье и терапия", "Бьюти-индустрия". */
  text: string;
  /** Id of the industry to select. */
  industry: string;
  /** Label of the group to select; '' selects the industry alone. */
  group: string;
  /** The kind of service to list those who offer it ("Маникюр"); '' for an industry or group. */
  item: string;
  /** Material icon name and colour of the chip's glyph. */
  icon: string;
  color: string;
};

/** At most this many chips. */
export const MAX_SUGGESTIONS = 5;
/** Shorter search texts (letters and digits counted) suggest nothing. */
export const MIN_QUERY_CHARS = 2;

const KIND_ORDER = { group: 0, industry: 1, item: 2 } as const;

type Entry = {
  suggestion: CatalogSuggestion;
  /** The label's normalised words, and them joined by single spaces. */
  label: string;
  words: readonly string[];
  /** Other words for the same kind of service, each like `label` and `words`. */
  alts: readonly { label: string; words: readonly string[] }[];
  /** Words of the item's group label: a query may name the group too ("салон маникюр"). */
  context: readonly string[];
  /** Which selection a tap makes; two entries with the same target are one choice. */
  target: string;
  order: number;
};

/** Lower case, "ё" read as "е". */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

const WORD_SPLIT = /[^\p{L}\p{N}]+/u;

function wordsOf(text: string): string[] {
  return normalize(text)
    .split(WORD_SPLIT)
    .filter((w) => w !== '');
}

const SEP = ' · ';

function buildIndex(): readonly Entry[] {
  const out: Entry[] = [];
  let order = 0;
  const add = (
    e: Omit<Entry, 'order' | 'label' | 'words' | 'alts'> & {
      name: string;
      also?: readonly string[];
    },
  ) => {
    const { name, also = [], ...rest } = e;
    const words = wordsOf(name);
    const alts = also.map((a) => {
      const w = wordsOf(a);
      return { label: w.join(' '), words: w };
    });
    out.push({ ...rest, label: words.join(' '), words, alts, order: order++ });
  };
  for (const ind of SERVICE_CATALOG) {
    add({
      name: ind.label,
      context: [],
      target: `${ind.id}|`,
      suggestion: {
        key: `industry:${ind.id}`,
        kind: 'industry',
        text: ind.label,
        industry: ind.id,
        group: '',
        item: '',
        icon: ind.icon,
        color: ind.color,
      },
    });
    for (const g of ind.groups) {
      add({
        name: g.label,
        context: [],
        target: `${ind.id}|${g.label}`,
        suggestion: {
          key: `group:${g.id}`,
          kind: 'group',
          text: g.label === ind.label ? g.label : g.label + SEP + ind.label,
          industry: ind.id,
          group: g.label,
          item: '',
          icon: g.icon,
          color: g.color,
        },
      });
      const context = wordsOf(g.label);
      for (const it of g.items) {
        add({
          name: it.label,
          also: catalogSynonyms(it.id),
          context,
          // each kind of service is a choice of its own: it opens its own list
          target: `${ind.id}|${g.label}|${it.label}`,
          suggestion: {
            key: `item:${it.id}`,
            kind: 'item',
            text: it.label + SEP + g.label,
            industry: ind.id,
            group: g.label,
            item: it.label,
            icon: g.icon,
            color: g.color,
          },
        });
      }
    }
  }
  return out;
}

let index: readonly Entry[] | null = null;

function entries(): readonly Entry[] {
  index ??= buildIndex();
  return index;
}

/**
 * Builds the search index now (a few milliseconds), so that no keystroke pays for it: the search
 * box calls it when it appears.
 */
export function prepareCatalogIndex(): void {
  entries();
}

function startsAWord(words: readonly string[], token: string): boolean {
  for (const w of words) if (w.startsWith(token)) return true;
  return false;
}

/**
 * How well a name fits the query tokens, lower is better; -1 when it does not fit. Every token
 * must start a word of the name (an item's group words count too, but not alone).
 */
function rankName(
  label: string,
  words: readonly string[],
  context: readonly string[],
  query: string,
  tokens: readonly string[],
): number {
  let inLabel = 0;
  for (const t of tokens) {
    if (startsAWord(words, t)) inLabel += 1;
    else if (!startsAWord(context, t)) return -1;
  }
  if (inLabel === 0) return -1;
  if (inLabel < tokens.length) return 3;
  if (label === query) return 0;
  return label.startsWith(query) ? 1 : 2;
}

/**
 * How well an entry fits, by its own name or, half a step behind, by its best other word; -1
 * when neither fits.
 */
function rank(e: Entry, query: string, tokens: readonly string[]): number {
  let best = rankName(e.label, e.words, e.context, query, tokens);
  for (const alt of e.alts) {
    const r = rankName(alt.label, alt.words, e.context, query, tokens);
    if (r >= 0 && (best < 0 || r + 0.5 < best)) best = r + 0.5;
  }
  return best;
}

/**
 * The catalog suggestions for a search text, best first: exact names, then names that start
 * with the text, then names with a later word that does; groups before industries before items
 * on a tie, then catalog order. One chip per selection and per chip text; at most `limit`.
 */
export function suggestCatalog(
  searchText: string,
  limit: number = MAX_SUGGESTIONS,
): CatalogSuggestion[] {
  const tokens = wordsOf(typeof searchText === 'string' ? searchText : '');
  if (tokens.join('').length < MIN_QUERY_CHARS || limit <= 0) return [];
  const query = tokens.join(' ');
  const hits: { e: Entry; score: number }[] = [];
  for (const e of entries()) {
    const score = rank(e, query, tokens);
    if (score >= 0) hits.push({ e, score });
  }
  hits.sort(
    (a, b) =>
      a.score - b.score ||
      KIND_ORDER[a.e.suggestion.kind] - KIND_ORDER[b.e.suggestion.kind] ||
      a.e.order - b.e.order,
  );
  const targets = new Set<string>();
  const texts = new Set<string>();
  const out: CatalogSuggestion[] = [];
  for (const { e } of hits) {
    if (targets.has(e.target) || texts.has(e.suggestion.text)) continue;
    targets.add(e.target);
    texts.add(e.suggestion.text);
    out.push(e.suggestion);
    if (out.length >= limit) break;
  }
  return out;
}
