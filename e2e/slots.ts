// Choosing a free slot in a journey, whatever the hour. The service refuses a slot that has
// begun, and a journey takes seconds from the slot list to the booking: a slot that begins in
// the next two minutes is passed over, so a journey cannot fail for the minute it runs at.
import type { Page } from 'playwright-core';

/** A slot is chosen only when it begins at least this long after now. */
export const SLOT_LEAD_MS = 2 * 60_000;

const DATE = /(\d{2})\.(\d{2})\.(\d{4})/;

/** The local start of "HH:MM" on the day a "dd.mm.yyyy" text names (the browser's zone is ours). */
function startOf(dayText: string, time: string): number {
  const [, d, m, y] = DATE.exec(dayText) ?? [];
  const [h, min] = time.split(':').map(Number);
  if (!y) throw new Error(`No day in "${dayText}"`);
  return new Date(Number(y), Number(m) - 1, Number(d), h, min).getTime();
}

async function slotTimes(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/**
 * On the booking's time step, chooses the first listed slot that begins at least
 * `SLOT_LEAD_MS` from now (`want`, a time "HH:MM" another page chose, first when it is listed and
 * still far enough ahead). When the shown day has none, the next open day is taken in the
 * calendar sheet with its first slot. Gives the chosen time "HH:MM".
 */
export async function chooseSlot(page: Page, want?: string): Promise<string> {
  await page.locator('[data-testid^="book-slot-"]').first().waitFor();
  const dayText = await page.getByTestId('slot-date-field').innerText();
  const times = await slotTimes(page, 'book-slot-');
  const ahead = (t: string) => startOf(dayText, t) - Date.now() >= SLOT_LEAD_MS;
  const time =
    (want && times.includes(want) && ahead(want) ? want : undefined) ?? times.find(ahead);
  if (time) {
    await page.getByTestId(`book-slot-${time}`).click();
    return time;
  }
  return chooseOnNextOpenDay(page, DATE.exec(dayText)!);
}

async function chooseOnNextOpenDay(page: Page, shown: RegExpExecArray): Promise<string> {
  const [, d, m, y] = shown;
  const after = `${y}-${m}-${d}`;
  await page.getByTestId('slot-date-field').click();
  await page.getByText('Выберите дату и время').waitFor();
  for (let months = 0; months < 3; months++) {
    const open = await page
      .locator('[data-testid^="day-"]:not([aria-disabled="true"])')
      .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice(4)));
    const next = open.sort().find((day) => day > after);
    if (next) {
      await page.getByTestId(`day-${next}`).click();
      const first = page.locator('[data-testid^="sheet-slot-"]').first();
      await first.waitFor();
      const [time] = await slotTimes(page, 'sheet-slot-');
      await first.click();
      await page.getByTestId('sheet-confirm').click();
      await page.getByText('Выберите дату и время').waitFor({ state: 'hidden' });
      return time;
    }
    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    // The month's open days arrive a moment later; a month without any is passed too.
    await page
      .locator('[data-testid^="day-"]:not([aria-disabled="true"])')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
  }
  throw new Error(`No open day after ${after} in the calendar sheet`);
}

/** Takes the first place (the step shows only for several places) and the first service. */
export async function firstPlaceAndService(page: Page): Promise<void> {
  if (await page.getByTestId('next-place').isVisible()) {
    await page.locator('[data-testid^="book-place-"]').first().click();
    await page.getByTestId('next-place').click();
  }
  await page.locator('[data-testid^="book-service-"]').first().click();
  await page.getByTestId('next-service').click();
}
