import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { axeViolations, expectAccessible } from './axe';
import { browser, closeBrowser } from './harness';

after(closeBrowser);

async function pageWithBody(body: string) {
  const context = await (await browser()).newContext();
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="ru"><head><title>Проверка</title></head>
    <body>${body}</body></html>`);
  return { page, done: () => context.close() };
}

const pageWith = (html: string) => pageWithBody(`<main><h1>Экран</h1>${html}</main>`);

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

test('a page without findings passes, and the scan can run twice', async () => {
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

// The page structure of a screen: one main landmark titled by one level-1 heading, nothing
// outside landmarks. A stack screen is a full-screen layer (position: absolute), which axe by
// itself takes for an open modal and then passes its page checks.
const layer = (html: string) =>
  `<div style="position:absolute;top:0;left:0;right:0;bottom:0">${html}</div>`;
const tabBar = '<nav aria-label="Разделы"><div role="tablist"></div></nav>';

test('a screen that is not one titled main landmark fails, each for what is wrong', async () => {
  const cases: [string, string, string[]][] = [
    ['text outside landmarks', `<main><h1>Записи</h1></main><p>Пока пусто</p>`, ['region']],
    [
      'no main landmark, on a full-screen layer',
      layer(`<h1>Записи</h1><p>Пока пусто</p>`),
      ['landmark-one-main', 'main-with-title', 'region'],
    ],
    [
      'no level-1 heading, on a full-screen layer',
      layer(`<main><h2>Записи</h2></main>`),
      ['main-with-title', 'page-has-heading-one'],
    ],
    [
      'two main landmarks shown',
      `<main><h1>Поиск</h1></main><div role="main"><h1>Записи</h1></div>`,
      ['landmark-no-duplicate-main', 'landmark-unique', 'main-with-title'],
    ],
    [
      'a second heading without a level (the browser makes it level 1)',
      `<main><h1 role="heading" aria-level="1">Профиль</h1><h1 role="heading">Привет!</h1></main>`,
      ['main-with-title'],
    ],
    [
      'an empty title',
      `<main><h1 role="heading" aria-level="1"></h1><p>Текст</p></main>`,
      ['main-with-title'],
    ],
  ];
  for (const [what, body, expected] of cases) {
    const { page, done } = await pageWithBody(body + tabBar);
    try {
      const found = await axeViolations(page);
      assert.deepEqual(found.map((v) => v.id).sort(), expected, what);
      for (const v of found) assert.ok(['moderate', 'serious', 'critical'].includes(v.impact!));
    } finally {
      await done();
    }
  }
});

test('screens a stack keeps hidden and a named dialog over the screen pass', async () => {
  const { page, done } = await pageWithBody(`
    ${layer(`<main><h1 role="heading" aria-level="1">Специалист</h1><h2>Услуги</h2></main>`)}
    <div style="display:none"><main><h1>Поиск</h1></main></div>
    <div aria-hidden="true"><div role="main"><h1>Записи</h1></div></div>
    ${tabBar}
    <div role="dialog" aria-modal="true" aria-label="Город"><h2>Город</h2><button>Москва</button></div>`);
  try {
    await expectAccessible(page, 'Проверка');
  } finally {
    await done();
  }
});
