// Helpers for the service's property tests: the service in this process, answered through
// Fastify's inject (no sockets), with its store at hand, and a clock held at a chosen instant.
import { mock } from 'node:test';

import * as fc from 'fast-check';

import { buildService, type ServiceOptions } from '../server';

export interface Reply {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

export async function inProcess(opts: ServiceOptions = {}) {
  const { app, store } = buildService({ mode: 'test', ...opts });
  await app.ready();
  async function call(method: string, url: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.statusCode,
      body: res.body ? JSON.parse(res.body) : null,
      headers: res.headers,
    } as Reply;
  }
  /** A new client (or a seeded one by e-mail): their token and id. */
  async function client(fields: Record<string, unknown>) {
    const r = await call('POST', '/__control/session', fields);
    if (r.status !== 200) throw new Error(`session: ${r.status} ${JSON.stringify(r.body)}`);
    return { token: r.body.access_token as string, id: r.body.client_id as number };
  }
  return { app, store, call, client, close: () => app.close() };
}

let frozen = false;

/** Holds the clock (Date only; timers run as usual) at `at`, until `releaseClock`. */
export function holdClock(at: number): void {
  if (frozen) mock.timers.setTime(at);
  else mock.timers.enable({ apis: ['Date'], now: at });
  frozen = true;
}

export function releaseClock(): void {
  if (frozen) mock.timers.reset();
  frozen = false;
}

/**
 * Instants worth trying (local time): a Saturday morning, late on Sunday, the last half hour of
 * a year, the last day of a 30-day month, 29 February, a Monday at opening time.
 */
export const AWKWARD_INSTANTS: readonly number[] = [
  new Date(2027, 0, 2, 7, 0),
  new Date(2027, 0, 3, 23, 50),
  new Date(2026, 11, 31, 23, 30),
  new Date(2027, 3, 30, 18, 45),
  new Date(2028, 1, 29, 9, 10),
  new Date(2027, 2, 1, 10, 0),
].map((d) => d.getTime());

/** One of the awkward instants, or any minute of 2026–2030. */
export const instantArb: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...AWKWARD_INSTANTS),
  fc
    .integer({
      min: new Date(2026, 0, 1).getTime() / 60_000,
      max: new Date(2030, 11, 31).getTime() / 60_000,
    })
    .map((m) => m * 60_000),
);

/** The seed of a property run: FC_SEED when given, else the test's own. */
export function seedOf(own: number): number {
  const given = Number(process.env.FC_SEED);
  return Number.isInteger(given) ? given : own;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `n` days after the held clock's today. */
export function dayFromToday(n: number): string {
  const now = new Date();
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
}

/** A slots or days query as the app writes it: the keys in their order, empty ones left out. */
export function slotQuery(
  studio: string,
  kind: 'slots' | 'days',
  keys: [string, unknown][],
): string {
  const q = new URLSearchParams();
  for (const [k, v] of keys) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  return `/api/v1/public/profiles/${encodeURIComponent(studio)}/${kind}?${q}`;
}

/** The length of a service as the booking screen counts it: at the place, or the offer's own. */
export function appMinutes(service: any, workplaceId: unknown, offer?: any): number {
  if (offer && service.id === offer.service_id) {
    return Number(offer.duration_minutes) || Number(service.duration_minutes) || 0;
  }
  const term = (service.offers ?? []).find((o: any) => o.workplace_id === workplaceId);
  return Number(term?.duration_minutes ?? service.duration_minutes) || 0;
}
