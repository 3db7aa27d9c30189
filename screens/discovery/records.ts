// Answers that only the discovery screens (and the booking screen, for the regular status) read.
import { list, listIn } from '../../service/read';
import type { Id } from '../../service/records';

/** One of the customer's favourite specialists (GET /client-area/favorites answers a list). */
export type FavoriteEntry = {
  id?: Id | null;
  employee_id?: Id | null;
  slug?: string | null;
  studio_slug?: string | null;
  name?: string | null;
  photo_url?: string | null;
};

/** A smart suggestion (items of GET /client-area/suggestions). */
export type Suggestion = {
  title?: string | null;
  text?: string | null;
  employee_slug?: string | null;
  studio_slug?: string | null;
};

/** A popular service (items of GET /public/popular-services). */
export type PopularService = {
  name?: string | null;
  icon?: string | null;
};

/** GET /client-area/reviews/status: may the customer review the specialist. */
export type ReviewStatus = {
  master?: { exists?: boolean | null; can_create?: boolean | null } | null;
};

/** GET /client-area/regular-status. */
export type RegularStatus = {
  is_regular?: boolean | null;
};

/** A list field of an answer; anything that is not a list of records is empty. */
export function itemsOf<T>(answer: unknown, field: string = 'items'): T[] {
  return listIn<T>(answer, field);
}

/** An answer that is itself a list of records. */
export function listOf<T>(answer: unknown): T[] {
  return list<T>(answer);
}

/** Whether the answer carries a list under the field (a cached copy worth showing). */
export function hasList(answer: unknown, field: string = 'items'): boolean {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    Array.isArray((answer as Record<string, unknown>)[field])
  );
}
