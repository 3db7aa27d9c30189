import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBanner,
  closeBrowser,
  deviceStorage,
  look,
  signOut,
  startStack,
  type Stack,
} from './harness';
import { watchLive } from './live';

// Visit reminders in the browser preview: the page cannot ring later, so what the app has
// scheduled is read from what it keeps on the device (the preview's store is localStorage).

type Tokens = { access_token: string; refresh_token: string; client_id: number };
type Appt = { id: number; status: string; starts_at: string };
type Kept = { key: string; visit: string; at: number; title: string; body: string };

const KEPT = 'luvira.client.visit_reminders';
const SWITCH = 'luvira.client.visit_reminders_on';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
beforeEach(async () => {
  await stack.control('POST', '/__control/reset');
});
after(async () => {
  await stack?.close();
  await closeBrowser();
});

const p2 = (n: number) => String(n).padStart(2, '0');
function weekday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

// The service, the browser and this process share one clock and one time zone.
function local(slot: string): Date {
  const [y, mo, d, h, mi] = slot.split(/[-T:]/).map(Number);
  return new Date(y, mo - 1, d, h, mi);
}
function evening(slot: string): number {
  const d = local(slot);
  d.setDate(d.getDate() - 1);
  d.setHours(18, 0, 0, 0);
  return d.getTime();
}
const twoHoursBefore = (slot: string) => local(slot).getTime() - 2 * 3600_000;

async function kept(page: Page): Promise<Kept[]> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), KEPT);
  return raw ? (JSON.parse(raw).scheduled as Kept[]) : [];
}

/** Waits until what the app keeps as scheduled is exactly these moments (sorted). */
async function expectScheduled(page: Page, want: number[], timeoutMs = 8000): Promise<Kept[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const now = await kept(page);
    const ats = now.map((r) => r.at).sort((a, b) => a - b);
    if (JSON.stringify(ats) === JSON.stringify([...want].sort((a, b) => a - b))) return now;
    if (Date.now() > end) {
      assert.deepEqual(ats, want, 'the reminders the app keeps as scheduled');
    }
    await page.waitForTimeout(100);
  }
}

async function bookAnna(tokens: Tokens, at: string): Promise<Appt> {
  const anna = await stack.api('GET', '/public/masters/anna-sokolova');
  const haircut = anna.services.find((s: { name: string }) => s.name === 'Стрижка женская');
  return stack.api(
    'POST',
    '/client-area/book',
    {
      studio_slug: anna.studio_slug,
      employee_id: anna.employee_id,
      service_ids: [haircut.id],
      starts_at: at,
      workplace_id: anna.workplaces[0].id,
    },
    tokens.access_token,
  );
}

const specialist = (id: number, action: string) =>
  stack.control('POST', `/__control/appointments/${id}/specialist/${action}`, {});

test('a visit confirmed, moved, confirmed again and cancelled; the profile switch turns them off and on', async () => {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: 'remind@example.ru',
    name: 'Вера Тестова',
    city: 'Москва',
  });
  const first = `${weekday(9)}T12:00:00`;
  const a = await bookAnna(tokens, first);
  const page = await stack.newPage({ storage: deviceStorage(tokens) });
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  const live = watchLive(page);
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Записи' }).click();
  const row = page.getByTestId(`booking-${a.id}`);
  await row.waitFor({ timeout: 20000 });
  // Waiting for the specialist: no reminders yet.
  await page.waitForTimeout(300);
  assert.deepEqual(await kept(page), []);

  // The specialist confirms: the live event reloads the list, and both reminders are set.
  const confirmed = live.waitFor((f) => String(f.id) === String(a.id) && f.status === 'confirmed');
  await specialist(a.id, 'confirm');
  await confirmed;
  await row.getByText('Всё ок · подтверждена').waitFor();
  const set = await expectScheduled(page, [evening(first), twoHoursBefore(first)]);
  const place = 'Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15';
  assert.deepEqual(set.map((r) => r.body).sort(), [
    `Завтра в 12:00 — ${place}`,
    `Через 2 часа, в 12:00 — ${place}`,
  ]);
  assert.ok(set.every((r) => r.title === 'Напоминание о визите' && r.visit === String(a.id)));
  await closeBanner(page);
  await look(page, 'reminders-list-confirmed');

  // Moved to another day: it waits for the specialist again, without reminders meanwhile.
  const moved = `${weekday(12)}T15:00:00`;
  await stack.api(
    'POST',
    `/client-area/appointments/${a.id}/reschedule`,
    { starts_at: moved },
    tokens.access_token,
  );
  await page.getByTestId('bookings-refresh').click();
  await row.getByText('(Перенесено)', { exact: false }).waitFor();
  await expectScheduled(page, []);
  await specialist(a.id, 'confirm');
  await expectScheduled(page, [evening(moved), twoHoursBefore(moved)]);

  // The profile's switch: on by default; off takes them away, on puts them back.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const toggle = page.getByRole('switch', { name: 'Напоминать о визитах' });
  await toggle.scrollIntoViewIfNeeded();
  assert.equal(await toggle.isChecked(), true);
  await closeBanner(page);
  await look(page, 'reminders-profile-switch-on');
  await toggle.click();
  await expectScheduled(page, []);
  assert.equal(await toggle.isChecked(), false);
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), SWITCH), '0');
  await look(page, 'reminders-profile-switch-off');
  await toggle.click();
  await expectScheduled(page, [evening(moved), twoHoursBefore(moved)]);

  // Cancelled: none left.
  await stack.api(
    'POST',
    `/client-area/appointments/${a.id}/cancel`,
    { reason: 'Заболела' },
    tokens.access_token,
  );
  await page.getByRole('tab', { name: 'Записи' }).click();
  await row.getByText('Отмена отправлена').first().waitFor({ timeout: 8000 });
  await expectScheduled(page, []);
  await specialist(a.id, 'accept-cancel');
  await row.waitFor({ state: 'detached', timeout: 8000 });
  assert.deepEqual(await kept(page), []);
});

test('signing out leaves no reminder and nothing of the visits on the device', async () => {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: 'demo@luvira.test',
  });
  const mine = await stack.api<Appt[]>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );
  const visit = mine.find(
    (x) => x.status === 'confirmed' && local(x.starts_at).getTime() > Date.now(),
  );
  assert.ok(visit, 'the demo client has a confirmed visit ahead');
  const page = await stack.newPage({ storage: deviceStorage(tokens) });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByTestId(`booking-${visit.id}`).waitFor({ timeout: 20000 });
  await expectScheduled(page, [evening(visit.starts_at), twoHoursBefore(visit.starts_at)]);

  await signOut(page);
  const end = Date.now() + 5000;
  while ((await page.evaluate((k) => localStorage.getItem(k), KEPT)) !== null) {
    assert.ok(Date.now() < end, 'the kept reminders are removed on sign-out');
    await page.waitForTimeout(100);
  }
});
