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

const NAME_CHECK = `(() => {
  const ROLES = ['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];
  const norm = (t) => t.toLowerCase().replace(/ё/g, 'е').replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim();
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const cs = getComputedStyle(el);
    return cs.display !== 'none' && cs.visibility !== 'hidden' && cs.opacity !== '0';
  };
  const firstText = (el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // icon glyphs are private-use characters of the icon font
      const t = (n.textContent || '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
      if (t && n.parentElement && shown(n.parentElement)) return t;
    }
    return '';
  };
  const out = [];
  for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') || (tag === 'a' ? 'link' : tag === 'button' ? 'button' : '');
    if (!ROLES.includes(role) || !shown(el) || el.getClientRects().length === 0) continue;
    const text = firstText(el);
    const label = el.getAttribute('aria-label') || '';
    if (!text || norm(label).startsWith(norm(text))) continue;
    const id = el.getAttribute('data-testid');
    out.push({
      target: [id ? '[data-testid="' + id + '"]' : tag],
      html: el.outerHTML,
      failureSummary: 'name "' + label + '" does not start with the text shown, "' + text + '"',
    });
  }
  return out;
})()`;

/**
 * The house rule for names: a control's name starts with the first text it shows (so a voice
 * command of what is on screen reaches it). axe's own rule for this joins the texts of sibling
 * blocks without a space and misfires on every card, so the check is done here.
 */
async function namesStartWithText(page: Page): Promise<AxeViolation[]> {
  // Plain script text: the test runner's transform would add helpers the page does not have.
  const nodes = (await page.evaluate(NAME_CHECK)) as AxeNode[];
  return nodes.length
    ? [
        {
          id: 'label-starts-with-text',
          impact: 'serious',
          help: "A control's name starts with the text it shows",
          nodes,
        },
      ]
    : [];
}

/** The critical and serious violations on the page as it is now. */
export async function axeViolations(page: Page, opts: ScanOptions = {}): Promise<AxeViolation[]> {
  // A modal layer is a dialog only once its opening animation is over: wait for that.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
      timeout: 2000,
    })
    .catch(() => undefined);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async (exclude: string[]) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(
      { include: [document], exclude: exclude.map((s) => [s]) },
      { resultTypes: ['violations'] },
    );
    return result.violations as AxeViolation[];
  }, opts.exclude ?? []);
  const names = await namesStartWithText(page);
  return [...violations, ...names].filter((v) => FAILING_IMPACTS.includes(v.impact ?? ''));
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
