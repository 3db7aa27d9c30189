import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import * as buildInfo from './buildInfo';
import {
  downloadUrl,
  emit,
  isMandatoryUpdate,
  loadRelease,
  needsUpdate,
  offerAppUpdate,
  onUpdateProgress,
  openDownloadPage,
  resetUpdateStateForTests,
  type UpdateOffer,
} from './updateCheck';

jest.mock('./buildInfo', () => ({
  installedBuildRaw: jest.fn(() => '12'),
  inDevelopmentHost: jest.fn(() => false),
}));

const ORIGIN = 'http://127.0.0.1:8787';
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const fetchMock = jest.fn();
let offers: (UpdateOffer | null)[];
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let off: () => void;

const answer = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const release = (fields: Record<string, unknown>) =>
  fetchMock.mockImplementation(async () => answer(fields));
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c.join(' '));

beforeEach(() => {
  store.clear();
  resetUpdateStateForTests();
  fetchMock.mockReset();
  global.fetch = fetchMock;
  (buildInfo.installedBuildRaw as jest.Mock).mockReturnValue('12');
  (buildInfo.inDevelopmentHost as jest.Mock).mockReturnValue(false);
  offers = [];
  off = onUpdateProgress((o) => offers.push(o));
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  off();
  jest.restoreAllMocks();
});

test.each([
  [12, { versionCode: 12 }, false],
  [12, { versionCode: 13 }, true],
  [12, { versionCode: '13' }, true],
  [12, { version: '2.0.0' }, false],
  [12, { versionCode: 'new' }, false],
  [12, { versionCode: 0 }, false],
  [12, null, false],
])('needsUpdate(%p, %j) is %p', (installed, r, want) => {
  expect(needsUpdate(installed, r)).toBe(want);
});

test.each([
  [12, { versionCode: 13, minSupportedVersionCode: 12 }, false],
  [11, { versionCode: 13, minSupportedVersionCode: 12 }, true],
  [12, { versionCode: 13, minSupportedVersionCode: '14' }, true],
  [12, { versionCode: 13, isMandatory: true }, true],
  [12, { versionCode: 13 }, false],
  [12, null, false],
])('isMandatoryUpdate(%p, %j) is %p', (installed, r, want) => {
  expect(isMandatoryUpdate(installed, r)).toBe(want);
});

test.each([
  ['no page', undefined, `${ORIGIN}/download`],
  ['a path without a slash', 'apk/get', `${ORIGIN}/apk/get`],
  ['a path with a slash', '/apk/get?v=2', `${ORIGIN}/apk/get?v=2`],
  ['an https address', 'https://cdn.luvira.ru/app.apk', 'https://cdn.luvira.ru/app.apk'],
  ['a plain http address (refused)', 'http://cdn.luvira.ru/app.apk', `${ORIGIN}/download`],
  ['http on the service origin (refused)', `${ORIGIN}/x.apk`, `${ORIGIN}/download`],
  ['an address that is not one', 'https:/broken', `${ORIGIN}/download`],
  ['an odd scheme', 'httpx://evil.example', `${ORIGIN}/download`],
  ['a double slash path stays on the origin', '//evil.example/a', `${ORIGIN}//evil.example/a`],
])('downloadUrl: %s', (_n, page, want) => {
  expect(downloadUrl(page === undefined ? {} : { downloadPage: page })).toBe(want);
});

describe('offerAppUpdate', () => {
  test('12 against 13 offers; then 12 against 12 closes the dialog', async () => {
    release({ versionCode: 13, version: '1.3.0' });
    await offerAppUpdate();
    expect(offers).toEqual([
      {
        phase: 'available',
        version: '1.3.0',
        versionCode: 13,
        mandatory: false,
        message: 'Доступна версия 1.3.0. Скачайте с сайта и установите поверх — вход сохранится.',
      },
    ]);
    expect(lines(info)).toContain('[luvira-update] check current= 12 remote= 13 1.3.0');
    release({ versionCode: 12, version: '1.2.0', notes: 'x' });
    await offerAppUpdate({ force: true });
    expect(offers[1]).toBeNull();
  });

  test('the request: app-version of the client kind, uncached, without authorisation', async () => {
    release({ versionCode: 13, notes: 'Новое' });
    await offerAppUpdate();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(
      new RegExp(`^${ORIGIN}/api/v1/public/app-version\\?app=client&_=\\d+$`.replace(/\./g, '\\.')),
    );
    expect(init.cache).toBe('no-store');
    expect(JSON.stringify(init.headers ?? {})).not.toMatch(/Authorization/i);
    expect(offers[0]).toMatchObject({ message: 'Новое', version: '' });
  });

  test('hidden 13: ordinary checks stay silent, a push tap or a forced check shows it, 14 is offered', async () => {
    store.set('luvira.update.dismissed.client', '13');
    release({ versionCode: 13, version: '1.3.0' });
    await offerAppUpdate();
    expect(offers).toEqual([]);
    expect(lines(info)).toContain('[luvira-update] dismissed for 13');
    await offerAppUpdate({ fromPush: true });
    await offerAppUpdate({ force: true });
    expect(offers.map((o) => o?.phase)).toEqual(['available', 'available']);
    store.delete('luvira.update.lastCheck.client');
    release({ versionCode: 14, version: '1.4.0' });
    await offerAppUpdate();
    expect(offers[2]).toMatchObject({ versionCode: 14 });
  });

  test('a mandatory release is offered even when hidden before', async () => {
    store.set('luvira.update.dismissed.client', '13');
    release({ versionCode: 13, minSupportedVersionCode: 13 });
    await offerAppUpdate();
    expect(offers[0]).toMatchObject({ mandatory: true });
  });

  test('two checks within the hour: the second is skipped, a push tap checks anyway', async () => {
    release({ versionCode: 12 });
    await offerAppUpdate();
    await offerAppUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lines(info)).toContain('[luvira-update] throttle skip');
    await offerAppUpdate({ fromPush: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('an hour later the check runs again; the time is stored before the request', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const now = Date.now();
    store.set('luvira.update.lastCheck.client', String(now - 3600001));
    await offerAppUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(Number(store.get('luvira.update.lastCheck.client'))).toBeGreaterThanOrEqual(now);
  });

  test('inside the development host no check runs at all', async () => {
    (buildInfo.inDevelopmentHost as jest.Mock).mockReturnValue(true);
    await offerAppUpdate({ force: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store.size).toBe(0);
  });

  test('a check in flight makes every other call return at once, forced or not', async () => {
    let finish!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (finish = r)));
    const first = offerAppUpdate();
    await offerAppUpdate({ force: true });
    await offerAppUpdate({ fromPush: true });
    finish(answer({ versionCode: 13 }));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(offers).toHaveLength(1);
  });

  describe('a request that never answers', () => {
    const hung = () => new Promise<Response>(() => {});
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['the app-version request', () => fetchMock.mockImplementationOnce(hung)],
      [
        'the versions file after an error status',
        () => fetchMock.mockResolvedValueOnce(answer({}, 503)).mockImplementationOnce(hung),
      ],
    ])('%s: the check ends within its time limit and a later check runs', async (_n, arrange) => {
      arrange();
      let ended = false;
      void offerAppUpdate({ force: true }).then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(60000);
      expect(ended).toBe(true);
      expect(lines(warn).some((l) => l.startsWith('[luvira-update] loadRelease fail'))).toBe(true);
      const sent = fetchMock.mock.calls.length;
      release({ versionCode: 13 });
      await offerAppUpdate({ force: true });
      expect(fetchMock.mock.calls.length).toBe(sent + 1);
      expect(offers.at(-1)).toMatchObject({ phase: 'available', versionCode: 13 });
    });
  });

  test('a storage failure is logged as offer fail and the next check runs', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await offerAppUpdate();
    expect(lines(warn).some((l) => l.startsWith('[luvira-update] offer fail'))).toBe(true);
    expect(offers).toEqual([]);
    release({ versionCode: 13 });
    await offerAppUpdate();
    expect(offers).toHaveLength(1);
  });

  test('an installed build that cannot be read counts as 0', async () => {
    (buildInfo.installedBuildRaw as jest.Mock).mockReturnValue('dev');
    release({ versionCode: 1 });
    await offerAppUpdate();
    expect(offers[0]).toMatchObject({ versionCode: 1 });
  });
});

describe('loadRelease', () => {
  test('an error status falls back to the versions file', async () => {
    fetchMock
      .mockResolvedValueOnce(answer({ detail: 'нет' }, 503))
      .mockResolvedValueOnce(answer({ android: { client: { versionCode: 20 }, master: {} } }));
    expect(await loadRelease()).toEqual({ versionCode: 20 });
    expect(fetchMock.mock.calls[1][0]).toMatch(
      new RegExp(`^${ORIGIN}/apk/versions\\.json\\?_=\\d+$`),
    );
  });

  test.each([
    ['a file without the client', { android: {} }, 200],
    ['a file that fails too', {}, 404],
  ])('%s gives none', async (_n, body, status) => {
    fetchMock.mockResolvedValueOnce(answer({}, 500)).mockResolvedValueOnce(answer(body, status));
    expect(await loadRelease()).toBeNull();
  });

  test('a failure to connect gives none and does not try the file', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await loadRelease()).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lines(warn)[0]).toMatch(/^\[luvira-update\] loadRelease fail/);
  });

  test.each([
    ['only a version', { version: '1.0' }, { version: '1.0' }],
    ['neither', { notes: 'x' }, null],
    ['a zero build and empty version', { versionCode: 0, version: '' }, null],
    ['not a record', [1, 2], null],
  ])('an answer with %s', async (_n, body, want) => {
    fetchMock.mockImplementation(async () => answer(body));
    expect(await loadRelease()).toEqual(want);
  });

  test('a body that is not JSON gives none', async () => {
    fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }));
    expect(await loadRelease()).toBeNull();
  });
});

test('an offer made while no dialog is mounted is held until one mounts', () => {
  off();
  const offer: UpdateOffer = {
    phase: 'available',
    version: '2',
    versionCode: 2,
    mandatory: true,
    message: 'm',
  };
  emit(offer);
  const seen: unknown[] = [];
  off = onUpdateProgress((o) => seen.push(o));
  expect(seen).toEqual([offer]);
  off();
  emit(offer);
  emit(null);
  const later: unknown[] = [];
  off = onUpdateProgress((o) => later.push(o));
  expect(later).toEqual([null]);
});

test('openDownloadPage opens the current release page, logging the address', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  release({ versionCode: 13, downloadPage: 'https://luvira.ru/apk' });
  await offerAppUpdate();
  await openDownloadPage();
  expect(open).toHaveBeenCalledWith('https://luvira.ru/apk');
  expect(lines(info)).toContain('[luvira-update] open https://luvira.ru/apk');
  open.mockRejectedValueOnce(new Error('no browser'));
  await expect(openDownloadPage({ downloadPage: 'http://luvira.ru/apk' })).rejects.toThrow();
  expect(open).toHaveBeenLastCalledWith(`${ORIGIN}/download`);
});
