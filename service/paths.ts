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

/** Under it every specialist's public page. */
export const MASTERS_PATH = '/public/masters';
/** Under it every studio's public page (and its days and slots). */
export const STUDIOS_PATH = '/public/profiles';

export function masterPath(slug: string): string {
  return `${MASTERS_PATH}/${segment(slug)}`;
}

export function studioPath(slug: string): string {
  return `${STUDIOS_PATH}/${segment(slug)}`;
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

// ---- sign-in and the account ----

export const AUTH_LOGIN_PATH = '/auth/login';
export const AUTH_REGISTER_PATH = '/auth/register';
export const PHONE_CODE_PATH = '/auth/phone/request';
export const PHONE_VERIFY_PATH = '/auth/phone/verify';
export const AUTH_ME_PATH = '/auth/me';
export const AUTH_REFRESH_PATH = '/auth/refresh';
export const HUMAN_CHALLENGE_PATH = '/auth/human/challenge';
export const HUMAN_VERIFY_PATH = '/auth/human/verify';
export const PASSWORD_PATH = '/auth/password';
/** The device's push registration. */
export const DEVICE_PATH = '/client-area/device';

// ---- discovery lists (the query is built by the screen, keys in its order) ----

export function discoverPath(query: string): string {
  return `/public/discover?${query}`;
}

export function topPath(query: string): string {
  return `/public/top?${query}`;
}

export function popularServicesPath(query: string): string {
  return `/public/popular-services?${query}`;
}

export function newMastersPath(query: string): string {
  return `/public/new-masters?${query}`;
}

export function serviceMastersListPath(pairs: readonly (readonly [string, string])[]): string {
  return `/public/service-masters?${formEncode(pairs)}`;
}

// ---- a studio's open days and free slots ----

/** What the days and slots requests are asked for. */
export type SlotQuery = {
  studioSlug?: string | null;
  serviceId?: Id | null;
  employeeId?: Id | null;
  workplaceId?: Id | null;
  excludeAppointmentId?: Id | null;
  durationMinutes?: number | null;
};

function given(v: Id | null | undefined): v is Id {
  return v !== null && v !== undefined && String(v) !== '';
}

/** The form-encoded query of a days (`month`) or slots (`day`) request, keys in the fixed order. */
export function slotQueryString(q: SlotQuery, key: 'month' | 'day', value: string): string {
  const pairs: [string, string][] = [
    ['service_id', given(q.serviceId) ? String(q.serviceId) : ''],
    [key, value],
  ];
  if (given(q.employeeId)) pairs.push(['employee_id', String(q.employeeId)]);
  if (given(q.workplaceId)) pairs.push(['workplace_id', String(q.workplaceId)]);
  if (given(q.excludeAppointmentId))
    pairs.push(['exclude_appointment_id', String(q.excludeAppointmentId)]);
  const minutes = Number(q.durationMinutes);
  if (Number.isFinite(minutes) && minutes > 0) pairs.push(['duration_minutes', String(minutes)]);
  return formEncode(pairs);
}

export function daysPath(q: SlotQuery, month: string): string {
  return `${studioPath(q.studioSlug ?? '')}/days?${slotQueryString(q, 'month', month)}`;
}

export function slotsPath(q: SlotQuery, day: string): string {
  return `${studioPath(q.studioSlug ?? '')}/slots?${slotQueryString(q, 'day', day)}`;
}

// ---- conversations and calls ----

export const CHATS_PATH = '/chats';
export const CHAT_OPEN_PATH = '/chats/open';

export function chatPath(id: Id): string {
  return `${CHATS_PATH}/${segment(id)}`;
}

export function chatMessagesPath(id: Id): string {
  return `${chatPath(id)}/messages`;
}

export function chatReadPath(id: Id): string {
  return `${chatPath(id)}/read`;
}

export function chatCallPath(id: Id): string {
  return `${chatPath(id)}/call`;
}

export function callPath(id: Id): string {
  return `/calls/${segment(id)}`;
}

export function callTokenPath(id: Id): string {
  return `${callPath(id)}/token`;
}

export function callHangupPath(id: Id): string {
  return `${callPath(id)}/hangup`;
}

// ---- the app's own releases ----

/** The newest release of the app kind; `now` makes every request distinct. */
export function appVersionPath(kind: string, now: number): string {
  return `/public/app-version?app=${segment(kind)}&_=${now}`;
}
