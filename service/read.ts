// Readers for service answers. The service's fields may come missing, null or of another type;
// whatever a screen draws goes through these, so a field of the wrong type reads as absent and
// the screen's own fallback applies instead of a crash.
/** An identifier of the service: a text or a number (the same as `Id` of records.ts). */
type Id = string | number;

export type Rec = Record<string, unknown>;

/** Text of a field: a string as it is; anything else is the fallback. */
export function text(v: unknown, fallback: string = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** Trimmed text of a field; blank or not text is the fallback. */
export function trimmed(v: unknown, fallback: string = ''): string {
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
}

/** A finite number, or a numeric text; anything else is null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number with a default for anything that is not one. */
export function numOr(v: unknown, fallback: number): number {
  return num(v) ?? fallback;
}

/** Only `true` is true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** A plain record, or null for anything else (lists included). */
export function record(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** The records of a list field; a field that is not a list is empty, non-records are skipped. */
export function list<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => record(x) !== null) as T[]) : [];
}

/** The texts of a list field; anything that is not text is skipped. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A list field of a record answer (`{ items: [...] }`). */
export function listIn<T = Rec>(answer: unknown, field: string = 'items'): T[] {
  return list<T>(record(answer)?.[field]);
}

/** An identifier: a non-blank text or a finite number. */
export function hasId(v: unknown): v is Id {
  return (
    (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
  );
}

/** An identifier as text ('' when there is none). */
export function idText(v: unknown): string {
  return hasId(v) ? String(v) : '';
}

/** Two identifiers name the same thing (numbers and texts compare by their text). */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}

// ---- record shapes: an answer's record with every field a screen reads checked ----

/** Reads one field; `undefined` means the field's value is not of its type (it reads as absent). */
export type FieldReader = (v: unknown) => unknown;

function orAbsent<T>(ok: boolean, v: T): T | undefined {
  return ok ? v : undefined;
}

/** Field readers for `shape`. */
export const field = {
  text: (v: unknown) => orAbsent(typeof v === 'string', v),
  num: (v: unknown) => num(v) ?? undefined,
  flag: (v: unknown) => orAbsent(typeof v === 'boolean', v),
  id: (v: unknown) => orAbsent(hasId(v), v),
  texts: (v: unknown) => orAbsent(Array.isArray(v), texts(v)),
  ids: (v: unknown) => orAbsent(Array.isArray(v), Array.isArray(v) ? v.filter(hasId) : []),
  /** A nested record of the given shape. */
  rec: (read: (v: unknown) => Rec | null) => (v: unknown) => read(v) ?? undefined,
  /** A list of records of the given shape (other entries are skipped). */
  list:
    (read: (v: unknown) => Rec | null) =>
    (v: unknown): Rec[] | undefined =>
      Array.isArray(v) ? v.map(read).filter((x): x is Rec => x !== null) : undefined,
};

/** The named fields of a record type (an index signature such as `[k: string]: unknown` left out). */
type NamedField<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
} &
  string;

/** One reader for every named field of `T`, optional fields included, and no other. */
export type FieldReaders<T> = { [K in NamedField<T>]-?: FieldReader };

/**
 * A reader of records: the answer's record with every named field checked (a field of the wrong
 * type is left out, so the screen's fallback applies; null stays null), other fields as they
 * came. Anything that is not a record reads as null.
 */
export function shape<T>(fields: FieldReaders<T>) {
  const names = Object.keys(fields) as NamedField<T>[];
  return (v: unknown): T | null => {
    const r = record(v);
    if (!r) return null;
    const out: Rec = { ...r };
    for (const k of names) {
      if (!(k in r) || r[k] === null) continue;
      const read = fields[k] as FieldReader;
      const value = read(r[k]);
      if (value === undefined) delete out[k];
      else out[k] = value;
    }
    return out as T;
  };
}

/** The records of a list, each read with `read` (entries that are not records are skipped). */
export function listOf<T>(v: unknown, read: (v: unknown) => T | null): T[] {
  return Array.isArray(v) ? v.map(read).filter((x): x is T => x !== null) : [];
}

/** Stored JSON text as a plain record; damaged text or another JSON value gives null. */
export function parseRecord(raw: string): Rec | null {
  try {
    return record(JSON.parse(raw));
  } catch {
    return null;
  }
}
