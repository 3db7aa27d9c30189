// Accessibility scan of the page a journey has reached: axe-core injected into the page, run on
// the whole document; critical and serious findings fail the journey with a readable list.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
};

export const FAILING_IMPACTS = ['critical', 'serious'];

export type ScanOptions = {
  /** CSS selectors of regions to leave out (e.g. a third-party frame); none by default. */
  exclude?: string[];
};

/** The critical and serious violations on the page as it is now. */
export async function axeViolations(page: Page, opts: ScanOptions = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async (exclude: string[]) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(
      { include: [document], exclude: exclude.map((s) => [s]) },
      {
        resultTypes: ['violations'],
        // A name must contain the text the control shows (labels that start with their text).
        rules: { 'label-content-name-mismatch': { enabled: true } },
      },
    );
    return result.violations as AxeViolation[];
  }, opts.exclude ?? []);
  return violations.filter((v) => FAILING_IMPACTS.includes(v.impact ?? ''));
}

function describe(v: AxeViolation): string {
  const nodes = v.nodes.slice(0, 6).map((n) => {
    const summary = (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240);
    return `    ${JSON.stringify(n.target)} ${n.html.slice(0, 140)}\n      ${summary}`;
  });
  const more = v.nodes.length > 6 ? `\n    … and ${v.nodes.length - 6} more` : '';
  return `  ${v.impact} ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}${more}`;
}

/**
 * Fails when the page, as the journey sees it now, has a critical or serious accessibility
 * violation. `where` names the screen in the failure.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  opts: ScanOptions = {},
): Promise<void> {
  const bad = await axeViolations(page, opts);
  assert.equal(
    bad.length,
    0,
    `Accessibility violations on ${where}:\n${bad.map(describe).join('\n')}`,
  );
}
