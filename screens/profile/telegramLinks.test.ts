import { Linking, Share } from 'react-native';

import { BUILT_IN_TG_BOT, BUILT_IN_TG_HOSTS, telegramSettings } from './telegramConfig';
import {
  digitsOf,
  openTelegramBot,
  shareBotName,
  tgHandle,
  tgHttps,
  tgNative,
  tgStartParam,
} from './telegramLinks';

const BOT = 'studio_beauty_bot';

describe('tgHandle', () => {
  test.each([
    ['plain', BOT, BOT],
    ['one "@"', `@${BOT}`, BOT],
    ['two "@"', `@@${BOT}`, BOT],
    ['blanks around', `  @${BOT}\n`, BOT],
    ['web link', `https://t.me/${BOT}`, BOT],
    ['web link with start', `https://t.me/${BOT}?start=79160000001`, BOT],
    ['http, upper-case host', `HTTP://T.ME/${BOT}/`, BOT],
    ['second host', `https://telegram.me/${BOT}`, BOT],
    ['third host, fragment', `https://telegram.dog/${BOT}#x`, BOT],
    ['app link with start', `tg://resolve?domain=${BOT}&start=79160000001`, BOT],
    ['app link, upper case', `TG://RESOLVE?DOMAIN=${BOT}`, BOT],
    ['empty', '', BUILT_IN_TG_BOT],
    ['blanks only', '   ', BUILT_IN_TG_BOT],
    ['absent', undefined, BUILT_IN_TG_BOT],
    ['not text', { name: BOT }, BUILT_IN_TG_BOT],
    ['only "@"', '@@', BUILT_IN_TG_BOT],
    // Hosts that only look like Telegram's are not taken for them.
    ['host with a longer name', `https://t.me.example.com/${BOT}`, BUILT_IN_TG_BOT],
    ['host as user name', `https://t.me@example.com/${BOT}`, BUILT_IN_TG_BOT],
    ['host ending in t.me', `https://evilt.me/${BOT}`, BUILT_IN_TG_BOT],
    ['host inside the path', `https://example.com/t.me/${BOT}`, BUILT_IN_TG_BOT],
    ['no scheme', `t.me/${BOT}`, BUILT_IN_TG_BOT],
    ['other scheme', `javascript://t.me/${BOT}`, BUILT_IN_TG_BOT],
    // What is left must be a handle.
    ['app link to a web address', 'tg://resolve?domain=example.com', BUILT_IN_TG_BOT],
    ['spaces inside', 'luvira bot', BUILT_IN_TG_BOT],
    ['Cyrillic', 'лувира_бот', BUILT_IN_TG_BOT],
    ['too long', 'b'.repeat(33), BUILT_IN_TG_BOT],
  ])('%s', (_case, name, handle) => {
    expect(tgHandle(name)).toBe(handle);
  });
});

test('start parameter: phone punctuation goes, 64 allowed characters at most', () => {
  expect(tgStartParam('+7 (916) 000-00-01')).toBe('7916000-00-01');
  expect(digitsOf('+7 (916) 000-00-01')).toBe('79160000001');
  expect(tgStartParam(digitsOf('+7 (916) 000-00-01'))).toBe('79160000001');
  expect(tgStartParam('a'.repeat(70))).toBe('a'.repeat(64));
  expect(tgStartParam('x&y=1#z')).toBe('xy1z');
  expect(digitsOf('+1 234 567 890 123 456 78')).toBe('123456789012345');
  expect(digitsOf(undefined)).toBe('');
});

test('links: with and without a start part, always on the first host and a clean handle', () => {
  expect(tgHttps(`@${BOT}`, '79160000001')).toBe(`https://t.me/${BOT}?start=79160000001`);
  expect(tgNative(`@${BOT}`, '79160000001')).toBe(`tg://resolve?domain=${BOT}&start=79160000001`);
  expect(tgHttps(BOT, '')).toBe(`https://t.me/${BOT}`);
  expect(tgNative(BOT, '')).toBe(`tg://resolve?domain=${BOT}`);
  expect(tgNative(BOT, '+()')).toBe(`tg://resolve?domain=${BOT}`);
  expect(tgHttps('evil.com/x', '1&a=b')).toBe(`https://t.me/${BUILT_IN_TG_BOT}?start=1ab`);
});

describe('openTelegramBot', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the app link first; the web link when no application takes it; false when neither', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openTelegramBot(BOT, '7916')).toBe(true);
    expect(open.mock.calls).toEqual([[`tg://resolve?domain=${BOT}&start=7916`]]);

    open.mockReset();
    open.mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    expect(await openTelegramBot(BOT, '7916')).toBe(true);
    expect(open.mock.calls[1]).toEqual([`https://t.me/${BOT}?start=7916`]);

    open.mockReset();
    open.mockRejectedValue(new Error('nothing'));
    expect(await openTelegramBot(BOT, '7916')).toBe(false);
  });

  test('shareBotName shares "@" and the handle as message and title', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareBotName(`https://t.me/${BOT}`);
    expect(share).toHaveBeenCalledWith({ message: `@${BOT}`, title: `@${BOT}` });
  });
});

test('build settings: a handle and host names, else the built-in values', () => {
  expect(telegramSettings(undefined, undefined)).toEqual({
    bot: BUILT_IN_TG_BOT,
    hosts: BUILT_IN_TG_HOSTS,
  });
  expect(telegramSettings(' @my_bot ', 'T.ME, tg.example.ru')).toEqual({
    bot: 'my_bot',
    hosts: ['t.me', 'tg.example.ru'],
  });
  expect(telegramSettings('https://t.me/x', 'https://t.me/, t.me/x,,')).toEqual({
    bot: BUILT_IN_TG_BOT,
    hosts: BUILT_IN_TG_HOSTS,
  });
});
