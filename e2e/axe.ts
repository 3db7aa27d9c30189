// Accessibility scan of the page a journey has reached: axe-core injected into the page, run on
// the whole document, plus the house checks axe does not make; critical, serious and moderate
// findings fail the journey with a readable list.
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

export const FAILING_IMPACTS = ['critical', 'serious', 'moderate'];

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

// Every screen is one main landmark holding one level-1 heading, its title. A level is the one
// the browser gives: aria-level, else the tag's (h1 to h6), else 2 for a bare role="heading".
const PAGE_CHECK = `(() => {
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
    }
    return true;
  };
  const level = (el) => {
    const aria = parseInt(el.getAttribute('aria-level') || '', 10);
    if (aria > 0) return aria;
    const tag = /^h([1-6])$/i.exec(el.tagName);
    return tag ? Number(tag[1]) : 2;
  };
  const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
  const out = [];
  const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(shown);
  if (mains.length !== 1) {
    out.push({
      target: ['html'],
      html: mains.map((m) => m.outerHTML.slice(0, 80)).join(' | ') || '<html>',
      failureSummary: mains.length + ' main landmarks are shown; a screen has exactly one',
    });
  }
  for (const main of mains) {
    const tops = Array.from(main.querySelectorAll(HEADINGS))
      .filter((h) => shown(h) && h.getAttribute('role') !== 'presentation' && level(h) === 1);
    const titled = tops.filter((h) => (h.textContent || '').trim());
    if (tops.length !== 1 || titled.length !== 1) {
      out.push({
        target: ['main'],
        html: tops.map((h) => h.outerHTML.slice(0, 100)).join(' | ') || main.outerHTML.slice(0, 140),
        failureSummary: 'the main landmark holds ' + tops.length + ' level-1 headings (' +
          tops.map((h) => JSON.stringify((h.textContent || '').trim())).join(', ') +
          '); its one level-1 heading is the screen title',
      });
    }
  }
  return out;
})()`;

/** A screen's landmark and title: one main landmark with one level-1 heading in it. */
async function mainWithTitle(page: Page): Promise<AxeViolation[]> {
  const nodes = (await page.evaluate(PAGE_CHECK)) as AxeNode[];
  return nodes.length
    ? [
        {
          id: 'main-with-title',
          impact: 'moderate',
          help: 'A screen is one main landmark titled by its one level-1 heading',
          nodes,
        },
      ]
    : [];
}

// axe passes its page checks (a main landmark, a level-1 heading) whenever it takes something
// on the page for an open modal layer, and it takes every full-screen layer for one: each screen
// of a stack is such a layer. The checks are made here whether or not a layer is open.
const STRICT_PAGE_CHECKS = `(() => {
  axe.configure({
    checks: [
      {
        id: 'page-has-main',
        options: { selector: "main:not([role]), [role='main']", passForModal: false },
      },
      {
        id: 'page-has-heading-one',
        options: {
          selector: 'h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]',
          passForModal: false,
        },
      },
    ],
  });
})()`;

// The modal layers on the page, and whether one of them is still opening (a layer is a dialog
// only once its opening animation is over).
const LAYERS = `(() => {
  const all = document.querySelectorAll('[aria-modal="true"]');
  const opening = document.querySelectorAll('[aria-modal="true"]:not([role])');
  return all.length + '/' + opening.length;
})()`;

/** The failing violations (critical, serious, moderate) on the page as it is now. */
export async function axeViolations(page: Page, opts: ScanOptions = {}): Promise<AxeViolation[]> {
  // A layer that opens while the scan runs (an alert raised by a load) is seen half-made: the
  // scan is made again once it has settled.
  for (let attempt = 1; ; attempt++) {
    await page
      .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
        timeout: 2000,
      })
      .catch(() => undefined);
    const before = await page.evaluate(LAYERS);
    const found = await scanOnce(page, opts);
    if (attempt === 3 || (await page.evaluate(LAYERS)) === before) return found;
  }
}

async function scanOnce(page: Page, opts: ScanOptions): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) {
    await page.addScriptTag({ path: AXE_SOURCE });
    await page.evaluate(STRICT_PAGE_CHECKS);
  }
  const violations = await page.evaluate(async (exclude: string[]) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(
      { include: [document], exclude: exclude.map((s) => [s]) },
      { resultTypes: ['violations'] },
    );
    return result.violations as AxeViolation[];
  }, opts.exclude ?? []);
  const names = await namesStartWithText(page);
  const frame = await mainWithTitle(page);
  return [...violations, ...names, ...frame].filter((v) =>
    FAILING_IMPACTS.includes(v.impact ?? ''),
  );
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
 * Fails when the page, as the journey sees it now, has a critical, serious or moderate
 * accessibility violation. `where` names the screen in the failure.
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
