/* global test, expect */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { generate, OUT } = require('./pow-kernel');

test('service/sha256Rounds.ts is what scripts/pow-kernel.js writes now', () => {
  const stale = readFileSync(OUT, 'utf8') !== generate();
  if (stale) {
    throw new Error(
      `${path.relative(process.cwd(), OUT)} is stale: run node scripts/pow-kernel.js`,
    );
  }
  expect(stale).toBe(false);
});
