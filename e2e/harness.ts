import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService } from '../local-service/server';
import { expectAccessible } from './axe';
import { phoneShot, RESULTS_DIR } from './look';

const ROOT = path.resolve(__dirname, '..');

// A system Chromium (CHROMIUM_PATH, or chromium on PATH) is preferred; otherwise the one that
// ships inside the @sparticuz/chromium package, so a fresh machine needs nothing by hand.
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  const sparticuz = (await import('@sparticuz/chromium')).default;
  return sparticuz.executablePath();
}

let sharedBrowser: Promise<Browser> | undefined;

export function browser(): Promise<Browser> {
  sharedBrowser ??= findChromium().then((executablePath) =>
    chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    }),
  );
  return sharedBrowser;
}

export type Stack = {
  baseUrl: string;
  control<T = any>(method: string, urlPath: string, body?: unknown): Promise<T>;
  api<T = any>(method: string, urlPath: string, body?: unknown, token?: string): Promise<T>;
  newPage(opts?: { storage?: Record<string, string> }): Promise<Page>;
  close(): Promise<void>;
};

export type StackOptions = { tokenTtlSec?: number };

// One local service serving the web build, plus a browser context per page at a phone viewport.
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const webRoot = path.resolve(ROOT, process.env.WEB_DIST ?? 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run npx expo export --platform web first`);
  }
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    mode: 'test',
    webRoot,
    tokenTtlSec: opts.tokenTtlSec,
  });
  const contexts: BrowserContext[] = [];

  async function call(method: string, urlPath: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(service.url + urlPath, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const parsed = text ? JSON.parse(text) : {};
    if (!res.ok) throw new Error(`${method} ${urlPath}: ${res.status} ${text}`);
    return parsed;
  }

  return {
    baseUrl: service.url,
    control: (method, urlPath, body) => call(method, urlPath, body),
    api: (method, urlPath, body, token) => call(method, '/api/v1' + urlPath, body, token),
    async newPage({ storage } = {}) {
      const b = await browser();
      const context = await b.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'ru-RU',
      });
      contexts.push(context);
      if (storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, storage);
      }
      const page = await context.newPage();
      return page;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await service.close();
    },
  };
}

export async function closeBrowser(): Promise<void> {
  if (!sharedBrowser) return;
  const b = await sharedBrowser;
  sharedBrowser = undefined;
  await b.close();
}

export type JourneyStackOptions = StackOptions & {
  /** Back to the seed before every journey (default true). */
  reset?: boolean;
  /** Runs before every journey, ahead of the reset. */
  beforeEach?: (stack: Stack) => Promise<unknown>;
  /** Runs before every journey, after the reset. */
  afterReset?: (stack: Stack) => Promise<unknown>;
  /** Runs once after the journeys, before the stack closes. */
  beforeClose?: (stack: Stack) => Promise<unknown>;
};

/**
 * The start-up and teardown every journey file shares: one stack for the file (started before
 * its first journey), reset to the seed before each journey, closed with the browser after the
 * last. The stack it gives is usable from the first journey on.
 */
export function journeyStack(opts: JourneyStackOptions = {}): Stack {
  const { reset = true, beforeEach: prepare, afterReset, beforeClose, ...stackOpts } = opts;
  let started: Stack | undefined;
  const current = (): Stack => {
    if (!started) throw new Error('The stack starts before the first journey');
    return started;
  };
  before(async () => {
    started = await startStack(stackOpts);
  });
  beforeEach(async () => {
    const stack = current();
    await prepare?.(stack);
    if (reset) await stack.control('POST', '/__control/reset');
    await afterReset?.(stack);
  });
  after(async () => {
    try {
      if (started) await beforeClose?.(started);
    } finally {
      await started?.close();
      await closeBrowser();
    }
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    control: (method, urlPath, body) => current().control(method, urlPath, body),
    api: (method, urlPath, body, token) => current().api(method, urlPath, body, token),
    newPage: (pageOpts) => current().newPage(pageOpts),
    close: () => current().close(),
  };
}

// Storage entries of a device that has finished onboarding, optionally signed in.
export function deviceStorage(session?: {
  access_token: string;
  refresh_token: string;
  name?: string;
}): Record<string, string> {
  const out: Record<string, string> = { 'luvira.client.onboarded': '1' };
  if (session) {
    out['luvira.client.session'] = JSON.stringify({
      access: session.access_token,
      refresh: session.refresh_token,
      role: 'client',
      name: session.name ?? 'Клиент',
      email: '',
      phone: '',
    });
  }
  return out;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Closes the in-app notification banner if one is showing (it covers the top of the screen for
 * a few seconds after an alert), so a look sees the screen under it.
 */
export async function closeBanner(page: Page): Promise<void> {
  const close = page.getByTestId('local-banner').getByRole('button', { name: 'Закрыть' });
  if (await close.isVisible()) {
    await close.click();
    await page.getByTestId('local-banner').waitFor({ state: 'detached' });
  }
}

/**
 * A look at the screen a journey has reached: its screenshot, one at a 390 px phone width
 * (`<name>-390.png`), and an accessibility scan that fails the journey on a critical, serious or
 * moderate finding (`e2e/axe.ts`). Journeys call it on every screen they reach.
 */
export async function look(page: Page, name: string): Promise<string> {
  const file = await screenshot(page, name);
  await phoneShot(page, name);
  await expectAccessible(page, name);
  return file;
}

/**
 * Opens the app at home on a device with `storage` (signed in, usually), with the update offer
 * put away: these journeys are not about it. `prepare` runs on the page before it loads (routes,
 * listeners).
 */
export async function openApp(
  stack: Stack,
  storage: Record<string, string>,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await stack.newPage({ storage });
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await prepare?.(page);
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  const hide = page.getByTestId('update-hide');
  await hide
    .waitFor({ timeout: 2500 })
    .then(() => hide.click())
    .catch(() => {});
  return page;
}

/** Signs out from the profile tab, answering its question, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-sign-out').click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'Выйти из аккаунта?' })
    .getByRole('button', { name: 'Выйти' })
    .click();
  await page.getByTestId('auth-screen').waitFor({ timeout: 10000 });
}
