// Readers for service answers. The service's fields may come missing, null or of another type;
// whatever a screen draws goes through these, so a field of the wrong type reads as absent and
// the screen's own fallback applies instead of a crash.
import type { Id } from './records';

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
