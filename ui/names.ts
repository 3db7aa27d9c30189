// Russian person names in the case a sentence needs ("у Дмитрия Волкова", "к Екатерине"), and
// the gender a name tells. Declension rules come from lvovich; a name is declined only where the
// rules can be trusted with it, and callers fall back to a form that needs no case.
// (its modules are imported one by one: the package's index also brings city-name rules)
import { getFirstnameGender, getGender, getMiddlenameGender } from 'lvovich/lib/gender';
import { inclineFirstname, inclineLastname, inclineMiddlename } from 'lvovich/lib/incline';

export type NameCase = 'genitive' | 'dative' | 'accusative' | 'instrumental' | 'prepositional';
export type Gender = 'male' | 'female';

// A capitalised Cyrillic word, possibly double ("Анна-Мария", "Кузнецова-Петрова").
const NAME_WORD = /^[А-ЯЁ][а-яё]+(?:-[А-ЯЁ][а-яё]+)*$/;
// An initial: one capital letter and a dot ("К.").
const INITIAL = /^[А-ЯЁ]\.$/;
// Words that open a display name without being a first name ("Мастер Оля", "Студия Лотос"):
// the suffix rules would take them for one.
const NOT_FIRST_NAMES = new Set([
  'мастер',
  'барбер',
  'стилист',
  'визажист',
  'доктор',
  'врач',
  'тренер',
  'репетитор',
  'салон',
  'студия',
  'школа',
  'центр',
  'клиника',
  'кабинет',
]);

type Parts = { first: string; middle?: string; last?: string; gender: Gender };

/**
 * The first name, patronymic and surname of a display name with a gender the rules are sure of;
 * null for anything else (Latin letters, digits, one word the rules do not know, a first name
 * that fits either gender without a surname to tell, a surname of the other gender).
 */
function partsOf(name: string): Parts | null {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0 || words.length > 4) return null;
  if (!words.every((w) => NAME_WORD.test(w) || INITIAL.test(w))) return null;
  const full = words.filter((w) => NAME_WORD.test(w));
  if (full.length === 0 || full.length > 3 || !NAME_WORD.test(words[0])) return null;
  const [first, second, third] = full;
  if (NOT_FIRST_NAMES.has(first.toLowerCase())) return null;
  if (getFirstnameGender(first) === null) return null;
  let middle: string | undefined;
  let last: string | undefined;
  if (third !== undefined) {
    if (getMiddlenameGender(second) === null) return null;
    middle = second;
    last = third;
  } else {
    last = second;
  }
  const gender = getGender({ first, middle, last });
  if (gender !== 'male' && gender !== 'female') return null;
  return { first, middle, last, gender };
}

/** The gender a person's name tells, or null when it does not say for sure. */
export function nameGender(name?: string | null): Gender | null {
  return typeof name === 'string' ? (partsOf(name)?.gender ?? null) : null;
}

/**
 * The name in the given case ("Дмитрий Волков" → genitive "Дмитрия Волкова"; initials stay as
 * they are: "Алина К." → "Алины К."), or null when the rules cannot be trusted with it.
 */
export function declineName(name: string | null | undefined, nameCase: NameCase): string | null {
  if (typeof name !== 'string') return null;
  const p = partsOf(name);
  if (!p) return null;
  const roles = p.middle
    ? [inclineFirstname, inclineMiddlename, inclineLastname]
    : [inclineFirstname, inclineLastname];
  let k = 0;
  return name
    .trim()
    .split(/\s+/)
    .map((w) => (NAME_WORD.test(w) ? roles[k++](w, nameCase, p.gender) : w))
    .join(' ');
}

/**
 * A phrase ending in a word that governs a case, followed by the name: "Оцените специалиста
 * Дмитрия Волкова". When the name cannot be declined, the name follows a colon instead, after
 * `plain` (the phrase without its governing word, e.g. "Оцените визит" for "Оцените визит к"):
 * "Оцените визит: John Smith".
 */
export function withName(
  phrase: string,
  name: string,
  nameCase: NameCase,
  plain: string = phrase,
): string {
  const shown = name.trim();
  const declined = declineName(shown, nameCase);
  return declined ? `${phrase} ${declined}` : `${plain}: ${shown}`;
}
