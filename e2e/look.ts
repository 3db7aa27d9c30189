// Screenshots at the width of a common phone (390 px), the size the screens are checked at.
import path from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');

/** Where journeys put their screenshots: test-results/, or TEST_RESULTS_DIR when it is set. */
export const RESULTS_DIR = path.resolve(ROOT, process.env.TEST_RESULTS_DIR || 'test-results');

export const PHONE = { width: 390, height: 844 };

/** A screenshot of the page at 390 × 844 in the results folder; the viewport is put back after. */
export async function phoneShot(page: Page, name: string): Promise<string> {
  const before = page.viewportSize();
  if (before?.width !== PHONE.width) {
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(150);
  }
  const file = path.join(RESULTS_DIR, `${name}-390.png`);
  await page.screenshot({ path: file });
  if (before && before.width !== PHONE.width) await page.setViewportSize(before);
  return file;
}
