// The cost of issuing a human-check puzzle while many are live, against issuing one with none
// live, in the same run. Requests go through Fastify's in-process inject, so the figures are
// the service's own work, without sockets.
//   npx tsx bench/human-challenges.ts
import { loadavg } from 'node:os';

import { buildService } from '../local-service/server';

const LIVE = 100_000;
const SAMPLE = 2000;

async function perCall(live: number): Promise<{ ms: number; examined: number }> {
  const { app, store } = buildService({ mode: 'test' });
  await app.ready();
  const now = Date.now();
  for (let i = 0; i < live; i++) store.challenges.set(`live-${i}`, { difficulty: 4 }, now + 3e5);
  // Warm up the route, then time a sample of puzzles issued on top of the live ones.
  for (let i = 0; i < 200; i++)
    await app.inject({ method: 'GET', url: '/api/v1/auth/human/challenge' });
  const examined = store.challenges.examined;
  const start = performance.now();
  for (let i = 0; i < SAMPLE; i++) {
    await app.inject({ method: 'GET', url: '/api/v1/auth/human/challenge' });
  }
  const ms = (performance.now() - start) / SAMPLE;
  const result = { ms, examined: (store.challenges.examined - examined) / SAMPLE };
  await app.close();
  return result;
}

async function main() {
  console.log(
    `load average (1, 5, 15 min): ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  const empty = await perCall(0);
  const full = await perCall(LIVE);
  console.log(
    `baseline, 200 live (the warm-up): ${empty.ms.toFixed(3)} ms a puzzle, ${empty.examined.toFixed(2)} entries looked at`,
  );
  console.log(
    `${LIVE} + 200 live puzzles:      ${full.ms.toFixed(3)} ms a puzzle, ${full.examined.toFixed(2)} entries looked at`,
  );
  console.log(`ratio against the baseline: ${(full.ms / empty.ms).toFixed(2)}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
