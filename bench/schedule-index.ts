// What keeping the calendars right costs a slot list: the time of one day's slots with the
// specialists' index built (the baseline), right after a visit was handed to a colleague (the
// index is built again), and right after a booking, with 765 and 76 500 appointments in the store.
// In-process inject, so the figures are the service's own work.
//   npx tsx bench/schedule-index.ts
import { loadavg } from 'node:os';

import { reassign } from '../local-service/core/appointmentRecord';
import { buildService } from '../local-service/server';

const RUNS = 25;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function timings(appointments: number) {
  const { app, store } = buildService({ mode: 'test' });
  await app.ready();
  // Copies of the seeded visits, spread over every specialist, far in the past (they fill the
  // store without changing today's free time).
  const seeded = [...store.appointments];
  for (let i = 0; store.appointments.length < appointments; i++) {
    const a = seeded[i % seeded.length];
    const sp = store.specialists[i % store.specialists.length];
    store.appointments.push({
      ...a,
      id: 100_000 + i,
      employee_id: sp.employee_id,
      start: a.start - 400 * 86_400_000,
    });
  }
  const anna = store.specialistBySlug('anna-sokolova')!;
  const tatiana = store.specialistBySlug('tatiana-popova')!;
  const day = ymd(new Date(Date.now() + 2 * 86_400_000));
  const url = `/api/v1/public/profiles/${anna.studio_slug}/slots?service_id=${anna.services[0].id}&day=${day}&employee_id=${anna.employee_id}`;
  const moving = store.appointments[store.appointments.length - 1];
  const query = async () => {
    const t0 = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url });
    if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  const warm: number[] = [];
  const afterMove: number[] = [];
  const afterBooking: number[] = [];
  await query();
  for (let i = 0; i < RUNS; i++) {
    warm.push(await query());
    reassign(store, moving, i % 2 ? anna.employee_id : tatiana.employee_id);
    afterMove.push(await query());
    store.appointments.push({ ...moving, id: 900_000 + i });
    afterBooking.push(await query());
  }
  await app.close();
  return {
    size: store.appointments.length,
    warm: median(warm),
    move: median(afterMove),
    booking: median(afterBooking),
  };
}

async function main() {
  console.log(
    `Load average (1, 5, 15 min): ${loadavg()
      .map((x) => x.toFixed(2))
      .join(', ')}`,
  );
  console.log(`Median of ${RUNS} slot lists of a day, ms (ratio to the built index):`);
  for (const n of [765, 76_500]) {
    const t = await timings(n);
    const r = (x: number) => `${x.toFixed(2)} (${(x / t.warm).toFixed(1)}×)`;
    console.log(
      `${String(t.size).padStart(6)} appointments: index built ${t.warm.toFixed(2)}; ` +
        `after a hand-over ${r(t.move)}; after a booking ${r(t.booking)}`,
    );
  }
}

void main();
