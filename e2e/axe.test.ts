import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { axeViolations, expectAccessible } from './axe';
import { browser, closeBrowser } from './harness';

after(closeBrowser);

async function pageWith(html: string) {
  const context = await (await browser()).newContext();
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="ru"><head><title>Проверка</title></head>
    <body><main>${html}</main></body></html>`);
  return { page, done: () => context.close() };
}

test('the scan finds what fails and names the screen', async () => {
  const { page, done } = await pageWith(`
    <p style="color:#8A8F98;background:#fff">Бледный текст</p>
    <div role="checkbox" tabindex="0">Согласен</div>
    <button aria-label="ТОП специалистов">Специалист</button>`);
  try {
    const ids = (await axeViolations(page)).map((v) => v.id).sort();
    assert.deepEqual(ids, [
      'aria-required-attr',
      'color-contrast',
      'label-content-name-mismatch',
      'label-starts-with-text',
    ]);
    await assert.rejects(expectAccessible(page, 'Проверка'), /on Проверка:[\s\S]*color-contrast/);
  } finally {
    await done();
  }
});

test('a page without serious findings passes, and the scan can run twice', async () => {
  const { page, done } = await pageWith(`
    <p style="color:#5F6470;background:#fff">Серый текст</p>
    <div role="checkbox" aria-checked="true" tabindex="0" aria-label="Согласен">Согласен</div>
    <button aria-label="Специалист: ТОП">Специалист</button>
    <button><div aria-hidden="true">АО</div><div>Андрей Орлов</div><div>Барбершоп</div></button>`);
  try {
    await expectAccessible(page, 'Проверка');
    await expectAccessible(page, 'Проверка');
  } finally {
    await done();
  }
});
