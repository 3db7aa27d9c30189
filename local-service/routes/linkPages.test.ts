import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { TEST_CERT_SHA256 } from './linkPages';
import { buildService } from '../server';

const bare = buildService({ mode: 'test' });
const web = mkdtempSync(path.join(tmpdir(), 'luvira-web-'));
writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>preview</title>');
const withPreview = buildService({ mode: 'test', webRoot: web });
after(async () => {
  await bare.app.close();
  await withPreview.app.close();
});

const get = (svc: typeof bare, url: string) => svc.app.inject({ method: 'GET', url });

test('the app-links statement names the app and its signing certificate', async () => {
  const saved = process.env.LUVIRA_APP_CERT_SHA256;
  try {
    delete process.env.LUVIRA_APP_CERT_SHA256;
    for (const svc of [bare, withPreview]) {
      const r = await get(svc, '/.well-known/assetlinks.json');
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.deepEqual(r.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ru.luvira.client',
            sha256_cert_fingerprints: [TEST_CERT_SHA256],
          },
        },
      ]);
    }
    const key = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    process.env.LUVIRA_APP_CERT_SHA256 = ` ${key} , not-a-fingerprint`;
    const r = await get(bare, '/.well-known/assetlinks.json');
    assert.deepEqual(r.json()[0].target.sha256_cert_fingerprints, [key.toUpperCase()]);
  } finally {
    if (saved === undefined) delete process.env.LUVIRA_APP_CERT_SHA256;
    else process.env.LUVIRA_APP_CERT_SHA256 = saved;
  }
});

test('without the preview a shared link offers the app', async () => {
  for (const url of ['/m/anna-sokolova', '/anna-sokolova']) {
    const r = await get(bare, url);
    assert.equal(r.statusCode, 200, url);
    assert.match(String(r.headers['content-type']), /text\/html/);
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    assert.match(r.body, /<html lang="ru">/);
    assert.match(r.body, /<h1>Анна Соколова<\/h1>/);
    assert.match(r.body, /Специалист в Лувире/);
    assert.match(
      r.body,
      /<a class="open" href="luvira:\/\/m\/anna-sokolova">Открыть в приложении<\/a>/,
    );
    assert.match(r.body, /<a class="download" href="\/download">Скачать приложение<\/a>/);
  }
  const studio = await get(bare, '/s/barhat');
  assert.equal(studio.statusCode, 200);
  assert.match(studio.body, /<h1>Салон красоты «Бархат»<\/h1>/);
  assert.match(studio.body, /Компания в Лувире/);
  assert.match(studio.body, /href="luvira:\/\/s\/barhat"/);
});

test('an unknown page says so; other pages of the origin are not taken', async () => {
  for (const [url, title] of [
    ['/m/nobody', 'Специалист не найден'],
    ['/s/nobody', 'Компания не найдена'],
  ]) {
    const r = await get(bare, url);
    assert.equal(r.statusCode, 404, url);
    assert.match(r.body, new RegExp(`<h1>${title}</h1>`));
    assert.doesNotMatch(r.body, /Открыть в приложении/);
    assert.match(r.body, /Скачать приложение/);
  }
  assert.match((await get(bare, '/download')).body, /Скачать приложение Лувира/);
  assert.match((await get(bare, '/privacy')).body, /Политика конфиденциальности/);
  assert.equal((await get(bare, '/nobody')).statusCode, 404);
  assert.equal((await get(bare, '/favicon.ico')).statusCode, 404);
  assert.equal((await get(bare, '/api')).json().detail, 'Не найдено');
});

test('names are written as text, and the download page is the published release’s', async () => {
  const sp = bare.store.specialistBySlug('anna-sokolova')!;
  const name = sp.name;
  try {
    sp.name = '<script>alert(1)</script> & "Ко"';
    bare.store.notify.release = {
      ...bare.store.notify.release,
      downloadPage: 'https://cdn.example/luvira.apk',
    };
    const r = await get(bare, '/m/anna-sokolova');
    assert.doesNotMatch(r.body, /<script>/);
    assert.match(r.body, /&#60;script&#62;alert\(1\)&#60;\/script&#62; &#38; &#34;Ко&#34;/);
    assert.match(r.body, /href="https:\/\/cdn.example\/luvira.apk">Скачать приложение/);
  } finally {
    sp.name = name;
  }
});

test('with the preview the links are the preview’s, a broken address too', async () => {
  for (const url of ['/m/anna-sokolova', '/anna-sokolova', '/s/barhat', '/m/%E0%A4', '/x/y']) {
    const r = await get(withPreview, url);
    assert.equal(r.statusCode, 200, url);
    assert.match(r.body, /<title>preview<\/title>/, url);
    assert.match(String(r.headers['cache-control']), /no-cache/, url);
  }
  // the service's own addresses keep their answers
  const api = await get(withPreview, '/api/v1/public/masters/%E0%A4');
  assert.equal(api.statusCode, 400);
  assert.deepEqual(api.json(), { detail: 'Некорректный адрес запроса' });
  assert.equal((await get(withPreview, '/m/x.png')).statusCode, 404);
});
