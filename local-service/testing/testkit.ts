// Helpers for the service's own tests: an in-process service and a small JSON caller.
import { createHash } from 'node:crypto';

import { startService, type ServiceOptions } from '../server';

export interface Answer {
  status: number;
  body: any;
  /** Retry-After of the answer, when it has one. */
  retryAfter?: string;
}

export async function serve(opts: ServiceOptions = {}) {
  const service = await startService({ port: 0, mode: 'test', ...opts });
  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(service.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const retryAfter = res.headers.get('retry-after');
    return {
      status: res.status,
      body: text ? JSON.parse(text) : null,
      ...(retryAfter === null ? {} : { retryAfter }),
    };
  }
  async function session(fields: Record<string, unknown> = {}): Promise<string> {
    const r = await call('POST', '/__control/session', fields);
    if (r.status !== 200) throw new Error(`session: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.access_token;
  }
  return { ...service, call, session };
}

/** The human-check fields of a sign-in request, with a freshly earned token. */
export async function humanFields(svc: Awaited<ReturnType<typeof serve>>) {
  const decoys = { website: '', company_url: '', form_ts: Date.now() / 1000 - 3 };
  const c = (await svc.call('GET', '/api/v1/auth/human/challenge')).body;
  const r = await svc.call('POST', '/api/v1/auth/human/verify', {
    ...decoys,
    challenge_id: c.challenge_id,
    pow_nonce: solve(c.challenge_id, c.difficulty),
  });
  if (r.status !== 200) throw new Error(`human check: ${r.status} ${JSON.stringify(r.body)}`);
  return { ...decoys, human_token: r.body.human_token as string };
}

/** The first nonce (lower-case hex counter) that solves a puzzle, or that fails it. */
export function solve(challengeId: string, difficulty: number, wantSolved = true): string {
  const zeros = '0'.repeat(difficulty);
  for (let n = 0; ; n++) {
    const nonce = n.toString(16);
    const ok = createHash('sha256')
      .update(`${challengeId}:${nonce}`)
      .digest('hex')
      .startsWith(zeros);
    if (ok === wantSolved) return nonce;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The first weekday (Monday to Friday) at least `days` days from today, as YYYY-MM-DD. */
export function weekdayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return localDay(d);
}
