import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ExpiringMap } from './expiring';
import { buildService } from '../server';

test('expired entries are dropped from the oldest on; a live one stops the sweep', () => {
  const map = new ExpiringMap<number>();
  for (let i = 0; i < 10; i++) map.set(`k${i}`, i, 1000 + i * 100, 0);
  assert.equal(map.get('k2', 1250), undefined, 'expired, though not yet swept');
  assert.equal(map.get('k5', 1250), 5);
  const before = map.examined;
  map.sweep(1250);
  // k0, k1, k2 expired and dropped; k3 is the first live one (1300 > 1250).
  assert.equal(map.examined - before, 4);
  assert.equal(map.size, 7);
  assert.equal(map.take('k5', 1250), 5);
  assert.equal(map.take('k5', 1250), undefined);
  // Put again with a shorter life than those before it: refused once expired, swept later.
  map.set('late', 1, 1400, 1250);
  assert.equal(map.get('late', 1500), undefined);
  map.sweep(2000);
  assert.equal(map.size, 0);
});

test('issuing a human-check puzzle looks at a few entries, however many puzzles are live', async () => {
  const { app, store } = buildService({ mode: 'test' });
  try {
    const now = Date.now();
    for (let i = 0; i < 100_000; i++) {
      store.challenges.set(`live-${i}`, { difficulty: 4 }, now + 300_000, now);
    }
    const before = store.challenges.examined;
    for (let i = 0; i < 20; i++) {
      const r = await app.inject({ method: 'GET', url: '/api/v1/auth/human/challenge' });
      assert.equal(r.statusCode, 200);
    }
    assert.ok(store.challenges.examined - before <= 20, `${store.challenges.examined - before}`);
    assert.equal(store.challenges.size, 100_020);
    assert.deepEqual(store.challenges.get('live-99999'), { difficulty: 4 });
  } finally {
    await app.close();
  }
});

test('expired puzzles and human tokens leave the store as new ones come', async () => {
  const { app, store } = buildService({ mode: 'test' });
  try {
    const long = Date.now() - 3_600_000;
    for (let i = 0; i < 1000; i++) {
      store.challenges.set(`old-${i}`, { difficulty: 4 }, long, long - 1);
      store.humanTokens.set(`old-${i}`, { signedUp: false }, long, long - 1);
    }
    const c = (await app.inject({ method: 'GET', url: '/api/v1/auth/human/challenge' })).json();
    assert.equal(store.challenges.size, 1);
    // A wrong answer still spends the puzzle; the right one earns a token and sweeps old ones.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/human/verify',
      payload: { form_ts: Date.now() / 1000 - 3, challenge_id: c.challenge_id, pow_nonce: 'x' },
    });
    assert.equal(store.challenges.size, 0);
    store.humanDifficulty = 0;
    const c2 = (await app.inject({ method: 'GET', url: '/api/v1/auth/human/challenge' })).json();
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/human/verify',
      payload: { form_ts: Date.now() / 1000 - 3, challenge_id: c2.challenge_id, pow_nonce: '0' },
    });
    assert.equal(ok.statusCode, 200);
    assert.equal(store.humanTokens.size, 1);
  } finally {
    await app.close();
  }
});
