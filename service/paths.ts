// Paths of the service's endpoints: one builder per endpoint, so the same request always has the
// same path and lands under the same answer-cache key. Query values go out form-encoded (UTF-8,
// a space as "+"), keys in a fixed order.
import { isAllRussia } from './place';
import type { Id } from './records';

/** application/x-www-form-urlencoded, as browsers write it. */
function formPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${formPart(k)}=${formPart(v)}`).join('&');
}

/** One path segment: an id or a slug, percent-encoded. */
export function segment(v: Id | string | null | undefined): string {
  return encodeURIComponent(String(v ?? ''));
}

export const PROFILE_PATH = '/client-area/me';
export const LOCATIONS_PATH = '/public/locations';
export const FAVORITES_PATH = '/client-area/favorites';
export const SUGGESTIONS_PATH = '/client-area/suggestions';
export const APPOINTMENTS_PATH = '/client-area/appointments';
export const BOOK_PATH = '/client-area/book';

export function favoritePath(employeeId: Id): string {
  return `${FAVORITES_PATH}/${segment(employeeId)}`;
}

export function masterPath(slug: string): string {
  return `/public/masters/${segment(slug)}`;
}

export function studioPath(slug: string): string {
  return `/public/profiles/${segment(slug)}`;
}

export function reviewStatusPath(employeeId: Id): string {
  return `/client-area/reviews/status?employee_id=${segment(employeeId)}`;
}

export function regularStatusPath(studioSlug: string, employeeId: Id): string {
  return `/client-area/regular-status?${formEncode([
    ['studio_slug', studioSlug],
    ['employee_id', String(employeeId)],
  ])}`;
}

/** The discount question: the pairs in the order the booking screen gives them. */
export function discountQuotePath(pairs: readonly (readonly [string, string])[]): string {
  return `/client-area/discount-quote?${formEncode(pairs)}`;
}

/** The first-visit offers' query: the city alone, left out for the whole country. */
export function offersQuery(city: string): string {
  return isAllRussia(city) ? '' : formEncode([['city', city]]);
}

/** The first-visit offers of a city (the whole country when there is none). */
export function firstVisitsPath(city?: string | null): string {
  return `/public/first-visits?${offersQuery(city ?? 'РФ')}`;
}

export function offerPath(id: Id): string {
  return `/public/first-visits/${segment(id)}`;
}

export function eligibilityPath(id: Id): string {
  return `/client-area/first-visits/${segment(id)}/eligible`;
}

export const MESSENGERS_PATH = '/client-area/messengers';
export const TELEGRAM_CONNECT_PATH = '/client-area/telegram/connect';
export const TELEGRAM_TEST_PATH = '/client-area/telegram/test';

/** One appointment of the client; its cache entry is filled by loading the list. */
export function appointmentPath(id: Id): string {
  return `${APPOINTMENTS_PATH}/${segment(id)}`;
}

export function cancelPath(id: Id): string {
  return `${appointmentPath(id)}/cancel`;
}

export function reschedulePath(id: Id): string {
  return `${appointmentPath(id)}/reschedule`;
}

export const REVIEWS_PATH = '/client-area/reviews';
export const LOYALTY_PATH = '/client-area/loyalty';
export const SUBSCRIPTIONS_PATH = '/client-area/subscriptions';
