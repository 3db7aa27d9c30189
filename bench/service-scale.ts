// Per-request times of the local booking service when its demo world is grown 10× and 100×
// (every studio, specialist, review and appointment copied under new ids), against the plain
// demo world in the same run. Requests go through Fastify's in-process inject, so the figures
// are the service's own work, without sockets.
//   npx tsx bench/service-scale.ts
import { buildService } from '../local-service/server';
import { placesOf, windows } from '../local-service/core/schedule';
import type { Store } from '../local-service/core/store';
import { loadLine } from './machine';

const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Books every specialist for an hour on each of the next 30 days, as a busy calendar would be. */
function fillCalendars(store: Store): void {
  let id = Math.max(0, ...store.appointments.map((a) => a.id)) + 1;
  const template = store.appointments[0];
  for (const sp of store.specialists) {
    const place = placesOf(sp)[0];
    for (let d = 1; d <= 30; d++) {
      const [window] = windows(sp, place, new Date(Date.now() + d * 86_400_000));
      if (!window) continue;
      store.appointments.push({
        ...template,
        id: id++,
        client_id: 0,
        employee_id: sp.employee_id,
        studio_slug: sp.studio_slug,
        workplace_id: place?.id ?? null,
        start: window[0] + (d % 4) * 3_600_000,
        duration_minutes: 60,
        status: 'confirmed',
        series_id: null,
      });
    }
  }
}

/** Adds `factor - 1` copies of the demo world next to it. */
function grow(store: Store, factor: number): void {
  const studios = [...store.studios.values()];
  const specialists = [...store.specialists];
  const appointments = [...store.appointments];
  let nextAppointment = Math.max(0, ...appointments.map((a) => a.id)) + 1;
  for (let k = 1; k < factor; k++) {
    const slug = (s: string) => `${s}-x${k}`;
    const off = k * 100_000;
    for (const st of studios) store.studios.set(slug(st.slug), { ...st, slug: slug(st.slug) });
    for (const sp of specialists) {
      store.specialists.push({
        ...sp,
        employee_id: sp.employee_id + off,
        slug: slug(sp.slug),
        studio_slug: slug(sp.studio_slug),
        workplaces: sp.workplaces.map((w) => ({ ...w, id: w.id + off })),
        services: sp.services.map((s) => ({
          ...s,
          id: s.id + off,
          offers: s.offers.map((o) => ({ ...o, workplace_id: o.workplace_id + off })),
        })),
        reviews: sp.reviews.map((r) => ({ ...r, id: r.id + off })),
        tariffs: sp.tariffs.map((t) => ({ ...t, id: t.id + off, service_id: t.service_id + off })),
      });
    }
    for (const a of appointments) {
      store.appointments.push({
        ...a,
        id: nextAppointment++,
        employee_id: a.employee_id + off,
        studio_slug: slug(a.studio_slug),
        workplace_id: a.workplace_id === null ? null : a.workplace_id + off,
        service_ids: a.service_ids.map((id) => id + off),
      });
    }
  }
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function timings(factor: number): Promise<Map<string, number>> {
  const { app, store } = buildService({ mode: 'test' });
  await app.ready();
  fillCalendars(store);
  grow(store, factor);
  const anna = store.specialistBySlug('anna-sokolova')!;
  const studio = encodeURIComponent(anna.studio_slug);
  const service = anna.services[0];
  const day = new Date(Date.now() + 2 * 86_400_000);
  const month = ymd(day).slice(0, 7);
  const requests: [string, string][] = [
    ['TOP, whole country', '/api/v1/public/top'],
    ['TOP, Москва', '/api/v1/public/top?city=' + encodeURIComponent('Москва')],
    ['search "ан"', '/api/v1/public/discover?q=' + encodeURIComponent('ан')],
    ['popular services', '/api/v1/public/popular-services?city=' + encodeURIComponent('Москва')],
    ['new in town', '/api/v1/public/new-masters?city=' + encodeURIComponent('Москва')],
    [
      'specialists of a service',
      '/api/v1/public/service-masters?name=' + encodeURIComponent(service.name),
    ],
    ['specialist page', '/api/v1/public/masters/anna-sokolova'],
    [
      'studio slots of a day',
      `/api/v1/public/profiles/${studio}/slots?service_id=${service.id}&day=${ymd(day)}`,
    ],
    [
      'studio open days of a month',
      `/api/v1/public/profiles/${studio}/days?service_id=${service.id}&month=${month}`,
    ],
  ];
  const out = new Map<string, number>();
  for (const [label, url] of requests) {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const t0 = process.hrtime.bigint();
      const res = await app.inject({ method: 'GET', url });
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      if (i >= 2) times.push(ms); // two warm-up runs
    }
    out.set(label, median(times));
  }
  out.set(
    '(specialists / appointments)',
    store.specialists.length * 1e6 + store.appointments.length,
  );
  await app.close();
  return out;
}

async function main() {
  const factors = [1, 10, 100];
  const results = [];
  for (const f of factors) results.push(await timings(f));
  const sizes = results.map((r) => r.get('(specialists / appointments)')!);
  console.log(
    `Demo world: ${sizes.map((n, i) => `${factors[i]}× = ${Math.floor(n / 1e6)} specialists, ${n % 1e6} appointments`).join('; ')}`,
  );
  console.log(`Median of ${RUNS} requests, ms (${loadLine()}):`);
  console.log(['request'.padEnd(30), ...factors.map((f) => `${f}×`.padStart(9))].join(''));
  for (const label of results[0].keys()) {
    if (label.startsWith('(')) continue;
    console.log(
      [label.padEnd(30), ...results.map((r) => r.get(label)!.toFixed(2).padStart(9))].join(''),
    );
  }
}

void main();
