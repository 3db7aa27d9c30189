// Screenshots at the width of a common phone (390 px), the size the screens are checked at.
import path from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');

export const PHONE = { width: 390, height: 844 };

/** A screenshot of the page at 390 × 844 in test-results/; the viewport is put back after. */
export async function phoneShot(page: Page, name: string): Promise<string> {
  const before = page.viewportSize();
  if (before?.width !== PHONE.width) {
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(150);
  }
  const file = path.join(ROOT, 'test-results', `${name}-390.png`);
  await page.screenshot({ path: file });
  if (before && before.width !== PHONE.width) await page.setViewportSize(before);
  return file;
}
