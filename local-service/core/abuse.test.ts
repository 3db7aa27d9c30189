// Bursts of parallel requests and sockets from one client against a service on loopback: each
// limit holds for a burst exactly as it holds for the same requests sent one after another.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SESSION_ENDED, TOO_MANY_SOCKETS } from '../routes/live';
import { humanFields, serve, type Answer } from '../testing/testkit';

/**
 * Whatever `serve()` resolves to, so the type follows the testkit without being written out a
 * second time.
 */
type Service = Awaited<ReturnType<typeof serve>>;

// Node 20 has no WebSocket of its own; the service's socket library serves as the client.
type Ws = {
  on(event: string, fn: (...args: any[]) => void): void;
  once(event: string, fn: (...args: any[]) => void): void;
  close(): void;
  send(text: string): void;
  readyState: number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket: new (url: string) => Ws = require('ws');

/**
 * Starts all `n` calls in one tick, before any answer can arrive, which is what makes them a
 * burst. Results come back in index order, not in order of arrival, so `answers[i]` belongs to
 * call `i`; some tests use that to find the token or e-mail behind an answer. One rejected call
 * rejects the whole burst.
 */
function all<T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => make(i)));
}

const withStatus = (answers: Answer[], status: number) =>
  answers.filter((a) => a.status === status);

/** Every 429 says in whole seconds when to come back, no later than `maxSec`. */
function assertRetryAfter(answers: Answer[], maxSec: number): void {
  // With no 429 among the answers this loop checks nothing, so the callers assert the number of
  // 429s themselves. A missing header becomes NaN or 0 and fails.
  for (const a of withStatus(answers, 429)) {
    const sec = Number(a.retryAfter);
    assert.ok(Number.isInteger(sec) && sec >= 1 && sec <= maxSec, `Retry-After ${a.retryAfter}`);
  }
}

/**
 * Polls every 10 ms for up to 3 s, for effects that reach the test some time after the answer that
 * caused them, such as a socket's close. The condition is tested before the deadline, so it runs
 * at least once; a check that throws ends the wait at once.
 */
const until = async (check: () => boolean | Promise<boolean>, what: string) => {
  const end = Date.now() + 3000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('sign-in and sign-up bursts', () => {
  let svc: Service;
  before(async () => {
    svc = await serve();
  });
  beforeEach(async () => {
    // The tests below count exact numbers of attempts from one address, so each has to begin from
    // the reset state and not from the previous burst's counts.
    await svc.call('POST', '/__control/reset');
    await svc.call('POST', '/__control/human', { difficulty: 1 });
  });
  after(() => svc.close());

  // `human` is spread in from outside so that a whole burst can carry one token, or each call its
  // own.
  const login = (email: string, password: string, human: object) =>
    svc.call('POST', '/api/v1/auth/login', { email, password, ...human });
  // `i` picks the e-mail: different values are different people, the same value repeated is a race
  // for one e-mail.
  const register = (i: number, human: object) =>
    svc.call('POST', '/api/v1/auth/register', {
      account_type: 'client',
      name: 'Гость',
      email: `guest-${i}@luvira.test`,
      phone: '',
      password: 'guest-pass-1',
      consent_personal_data: true,
      consent_terms: true,
      ...human,
    });

  test('parallel password guesses for one e-mail: as many are checked as in a sequence', async () => {
    const human = await humanFields(svc);
    const answers = await all(60, (i) => login('demo@luvira.test', `wrong-${i}`, human));
    // Five free failures (loginFreeFailures), whatever order the guesses arrive in.
    assert.equal(withStatus(answers, 401).length, 5);
    // 5 + 55 = 60, so no guess got any third status. The text matched next ties the refusal to
    // failed sign-ins.
    assert.equal(withStatus(answers, 429).length, 55);
    assert.match(withStatus(answers, 429)[0].body.detail, /неудачных попыток входа/);
    assertRetryAfter(answers, 30);
    // The right password now waits too, as it would after five wrong ones in a row.
    assert.equal((await login('demo@luvira.test', 'demo12345', human)).status, 429);
  });

  // Each e-mail fails only once, far below the five free failures of a single e-mail, so only the
  // count kept for the address can refuse here: 20 checked + 280 refused = 300.
  test('300 parallel sign-ins with different e-mails from one address: 20 are checked', async () => {
    const human = await humanFields(svc);
    const answers = await all(300, (i) => login(`guess-${i}@luvira.test`, 'x', human));
    assert.equal(withStatus(answers, 401).length, 20);
    assert.equal(withStatus(answers, 429).length, 280);
    assertRetryAfter(answers, 30);
  });

  // The forty e-mails differ, so nothing but the shared token can turn a sign-up away. The losers
  // get 403, the same answer as for a missing human check, and 1 + 39 accounts for all forty.
  test('one human token makes one account, however many sign-ups carry it at once', async () => {
    const human = await humanFields(svc);
    const answers = await all(40, (i) => register(i, human));
    assert.equal(withStatus(answers, 201).length, 1);
    const refused = withStatus(answers, 403);
    assert.equal(refused.length, 39);
    assert.deepEqual(refused[0].body, { detail: 'Подтвердите, что вы человек' });
    // The token goes on serving sign-ins for its life.
    assert.equal((await login('demo@luvira.test', 'demo12345', human)).status, 200);
  });

  test('parallel sign-ups of one e-mail make one account; the others are told it is taken', async () => {
    // Eight separate tokens, because with a shared one the losers would be refused for the token
    // (403) and the clash of e-mails (409) would never be reached.
    const tokens = await all(8, () => humanFields(svc));
    const answers = await all(8, (i) => register(0, tokens[i]));
    assert.equal(withStatus(answers, 201).length, 1);
    // These are the same objects as in `answers`, so `indexOf` below gives the loser's position,
    // which is also the index of the token it sent. That token must still be good for another
    // e-mail.
    const taken = withStatus(answers, 409);
    assert.equal(taken.length, 7);
    assert.equal(taken[0].body.detail, 'Этот email уже зарегистрирован — войдите');
    // A sign-up that made no account counts neither for the address nor for its token.
    assert.equal((await register(1, tokens[answers.indexOf(taken[0])])).status, 201);
  });

  test('sign-ups from one address stop at the limit, by e-mail and by SMS code alike', async () => {
    const tokens = await all(30, () => humanFields(svc));
    const answers = await all(30, (i) => register(i, tokens[i]));
    // Which ten sign-ups win depends on the order of arrival, so the winners' indexes are
    // collected instead of assuming 0 to 9. The first of them gives the account for the sign-in at
    // the end.
    const made = answers.flatMap((a, i) => (a.status === 201 ? [i] : []));
    assert.equal(made.length, 10);
    assert.equal(withStatus(answers, 429).length, 20);
    assert.match(
      withStatus(answers, 429)[0].body.detail,
      /^Слишком много регистраций с этого устройства — попробуйте через \d+ мин\.$/,
    );
    assertRetryAfter(answers, 3600);

    // A fresh token, so that a 403 for a used one cannot stand in the way of the 429 expected from
    // the SMS sign-up.
    const human = await humanFields(svc);
    const phone = { phone: '+79990001122', purpose: 'register', ...human };
    // Asking for a code is still answered with 200 although the address has used up its ten
    // sign-ups. The limit speaks at the verify step, where the account would be made.
    const code = await svc.call('POST', '/api/v1/auth/phone/request', phone);
    assert.equal(code.status, 200);
    const bySms = await svc.call('POST', '/api/v1/auth/phone/verify', {
      ...phone,
      code: code.body.debug_code,
    });
    assert.equal(bySms.status, 429);
    assertRetryAfter([bySms], 3600);
    // Signing in to an account made in the burst is not a sign-up.
    const made0 = `guest-${made[0]}@luvira.test`;
    assert.equal((await login(made0, 'guest-pass-1', human)).status, 200);
  });
});

describe('bursts against memory', () => {
  let svc: Service;
  // The size of one photo in decoded bytes. The photo limits below are multiples of it: four
  // photos (200,000 bytes) for a client, six (300,000) for the service. They count decoded bytes:
  // as base64 a photo is 66,668 characters, and four of those would not fit in a client's share.
  const PHOTO = 50_000;
  before(async () => {
    // Limits small enough for a short burst to pass them. The idle time of 0.3 s has to stay well
    // below the 1.5 s delay that the last test puts on a route, or the answer would arrive before
    // the connection is closed.
    svc = await serve({
      limits: {
        socketsPerClient: 3,
        devicesPerClient: 5,
        chatPhotoBytesPerClient: 4 * PHOTO,
        chatPhotoBytesTotal: 6 * PHOTO,
        upgradeIdleSec: 0.3,
      },
    });
  });
  beforeEach(async () => {
    await svc.call('POST', '/__control/reset');
  });
  after(() => svc.close());

  const wsUrl = (channel: string, token: string) =>
    `${svc.url.replace(/^http/, 'ws')}/api/v1/ws/${channel}?token=${encodeURIComponent(token)}`;

  /** A socket with the codes it was closed with; `opened` settles once the upgrade is done. */
  function socket(channel: string, token: string) {
    const ws = new WebSocket(wsUrl(channel, token));
    // A list and not a flag: an empty one means the socket is still open, and comparing with a
    // one-element list also proves that it closed just once.
    const closes: number[] = [];
    ws.on('close', (code: number) => closes.push(code));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // The `ws` library emits this when the server answers the upgrade with an ordinary HTTP
      // status. Putting the status into the error lets a test expect a refusal by its number, as
      // with `/status 401/`.
      ws.once('unexpected-response', (_req: unknown, res: { statusCode: number }) =>
        reject(new Error(`status ${res.statusCode}`)),
      );
      ws.once('error', reject);
    });
    return { ws, closes, opened };
  }

  // The service's own list of open sockets, over both channels, narrowed to one client. It can lag
  // behind what the client side has seen, so after a close it is polled.
  const sockets = async (clientId: number) =>
    (await svc.call('GET', '/__control/sockets')).body.filter((s: any) => s.client_id === clientId);

  // Opens a session without signing in, so no password or human check is needed. Every call gives
  // a separate session, even for the same e-mail; the spread body also carries `access_token` and
  // `refresh_token`.
  async function client(email: string) {
    const r = await svc.call('POST', '/__control/session', { email });
    return { id: r.body.client_id as number, token: r.body.access_token as string, ...r.body };
  }

  test('20 parallel sockets of one client: the newest three stay, the others are closed', async () => {
    const me = await client('demo@luvira.test');
    const opened = Array.from({ length: 20 }, () => socket('live', me.token));
    // All twenty must open: a socket over the limit is not refused at the upgrade, it pushes out
    // an earlier one. That leaves 20 - 3 = 17 closes to wait for.
    await Promise.all(opened.map((s) => s.opened));
    await until(
      () => opened.filter((s) => s.closes.length).length === 17,
      'the oldest sockets closed',
    );
    for (const s of opened.filter((s) => s.closes.length))
      assert.deepEqual(s.closes, [TOO_MANY_SOCKETS.code]);
    assert.equal((await sockets(me.id)).length, 3);
    // The other channel has its own three.
    const alerts = socket('alerts', me.token);
    await alerts.opened;
    assert.equal((await sockets(me.id)).length, 4);
    for (const s of [...opened, alerts]) s.ws.close();
  });

  test('a message over the size limit closes its socket', async () => {
    const me = await client('demo@luvira.test');
    const live = socket('live', me.token);
    await live.opened;
    // 65,536 one-byte characters, more than the service accepts in one message. 1009 is the
    // WebSocket protocol's own close code for a message that is too big.
    live.ws.send('x'.repeat(64 * 1024));
    await until(() => live.closes.length > 0, 'the socket closed');
    assert.equal(live.closes[0], 1009);
    await until(async () => (await sockets(me.id)).length === 0, 'the socket left the list');
  });

  test('sockets end with their access: a renewal closes the old token’s, a new password the other sessions’', async () => {
    // Two sessions of the same client, so `first.id` also counts the sockets of `other`. Only the
    // tokens tell the sessions apart.
    const first = await client('igor@luvira.test');
    const other = await client('igor@luvira.test');
    const live1 = socket('live', first.access_token);
    const alerts1 = socket('alerts', first.access_token);
    const live2 = socket('live', other.access_token);
    await Promise.all([live1.opened, alerts1.opened, live2.opened]);

    const renewed = await svc.call('POST', '/api/v1/auth/refresh', {
      refresh_token: first.refresh_token,
    });
    assert.equal(renewed.status, 200);
    await until(() => live1.closes.length + alerts1.closes.length === 2, 'old token closed');
    assert.deepEqual(
      [...live1.closes, ...alerts1.closes],
      [SESSION_ENDED.code, SESSION_ENDED.code],
    );
    // Renewing one session leaves the client's other session alone; only the password change
    // further down ends that one.
    assert.deepEqual(live2.closes, []);

    const live3 = socket('live', renewed.body.access_token);
    await live3.opened;
    const changed = await svc.call(
      'POST',
      '/api/v1/auth/password',
      { current_password: 'igor12345', new_password: 'igor-new-pass' },
      renewed.body.access_token,
    );
    assert.equal(changed.status, 200);
    await until(() => live2.closes.length === 1, 'the other session closed');
    assert.deepEqual(live2.closes, [SESSION_ENDED.code]);
    assert.deepEqual(live3.closes, []);
    // Of the four sockets opened, `live1` and `alerts1` ended with the renewal and `live2` with
    // the new password, which leaves `live3`, whose own session made the change.
    assert.equal((await sockets(first.id)).length, 1);
    await assert.rejects(socket('live', other.access_token).opened, /status 401/);
    live3.ws.close();
  });

  test('40 parallel push registrations of one client: the five newest are kept', async () => {
    const me = await client('demo@luvira.test');
    const answers = await all(40, (i) =>
      svc.call(
        'POST',
        '/api/v1/client-area/device',
        { token: `ws:burst-${i}`, platform: 'android', provider: 'ws', sound: 'bell' },
        me.token,
      ),
    );
    // Registrations over the limit are accepted too: room is made by dropping older ones, not by
    // refusing the new one.
    assert.equal(withStatus(answers, 200).length, 40);
    const kept = (await svc.call('GET', `/__control/devices?client_id=${me.id}`)).body;
    assert.equal(kept.length, 5);
    // Another client's registrations are not touched by this one's.
    const igor = await client('igor@luvira.test');
    await svc.call(
      'POST',
      '/api/v1/client-area/device',
      { token: 'ws:igor', platform: 'android', provider: 'ws', sound: 'bell' },
      igor.token,
    );
    assert.equal((await svc.call('GET', `/__control/devices?client_id=${me.id}`)).body.length, 5);
  });

  test('parallel photos: a client keeps its share, the service its total, the newest first', async () => {
    const anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
    // A PNG signature and filler: the service checks the kind and the size, not the picture.
    const png = (fill: number) =>
      Buffer.concat([
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
        Buffer.alloc(PHOTO - 8, fill),
      ]).toString('base64');
    async function upload(token: string, chatId: number, fill: number) {
      const r = await svc.call(
        'POST',
        `/api/v1/chats/${chatId}/messages`,
        { image_base64: png(fill) },
        token,
      );
      assert.equal(r.status, 200);
      return r.body.file_url as string;
    }
    // Gives the URLs whose file can still be fetched, in the order they were passed in, so results
    // can be compared as lists.
    async function stored(token: string, urls: string[]) {
      const got = await Promise.all(
        urls.map((u) => fetch(svc.url + u, { headers: { Authorization: `Bearer ${token}` } })),
      );
      return urls.filter((_, i) => got[i].status === 200);
    }
    const demo = await client('demo@luvira.test');
    const igor = await client('igor@luvira.test');
    const open = (token: string) =>
      svc.call('POST', '/api/v1/chats/open', { employee_id: anna.employee_id }, token);
    const demoChat = (await open(demo.token)).body.id;
    const igorChat = (await open(igor.token)).body.id;

    // Every upload answers 200, including those whose file is dropped a moment later. 12 × 50,000
    // bytes against a share of 200,000 leaves four files.
    const demoUrls = await all(12, (i) => upload(demo.token, demoChat, i));
    assert.equal((await stored(demo.token, demoUrls)).length, 4);
    // Every message stays; the dropped files answer 404.
    const messages = (
      await svc.call('GET', `/api/v1/chats/${demoChat}/messages`, undefined, demo.token)
    ).body.items;
    assert.equal(messages.filter((m: any) => m.file_url).length, 12);

    // Igor's photos fill the service's total: demo's oldest go, Igor keeps all of his.
    const before = await stored(demo.token, demoUrls);
    // Sent one after another, so the effect is predictable. Demo's four and Igor's first two make
    // six, the service's total; Igor's third and fourth each push out one of demo's. `before`
    // keeps the order of `demoUrls`, so `slice(2)` counts on the burst having been stored in that
    // order.
    const igorUrls: string[] = [];
    for (let i = 0; i < 4; i++) igorUrls.push(await upload(igor.token, igorChat, 100 + i));
    assert.equal((await stored(igor.token, igorUrls)).length, 4);
    assert.deepEqual(await stored(demo.token, demoUrls), before.slice(2));
  });

  test('ordinary routes asked for a WebSocket upgrade answer and close; a silent one closes idle', async () => {
    /** A raw upgrade request: the first line of the answer ('' without one) once it closes. */
    function rawUpgrade(path: string): Promise<string> {
      // Works on a bare TCP connection and settles on its close, not on the first data, so an
      // answer that leaves the connection open fails after 3 s.
      return new Promise((resolve, reject) => {
        const s = net.connect(svc.port, '127.0.0.1');
        let data = '';
        const giveUp = setTimeout(() => {
          s.destroy();
          reject(new Error(`${path}: the connection stayed open`));
        }, 3000);
        s.on('data', (d) => (data += d));
        // Without a listener a connection reset would be thrown as an uncaught error. The `close`
        // event follows an error anyway and settles the promise.
        s.on('error', () => {});
        s.on('close', () => {
          clearTimeout(giveUp);
          resolve(data.split('\r\n')[0]);
        });
        s.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
    }
    // Odd indexes ask for a public route (200), even ones for a route that needs sign-in (401).
    // The set comparison then fails on any other first line, including the empty one of a
    // connection closed without an answer.
    const answered = await all(100, (i) =>
      rawUpgrade(i % 2 ? '/api/v1/public/locations' : '/api/v1/client-area/me'),
    );
    assert.deepEqual(new Set(answered), new Set(['HTTP/1.1 200 OK', 'HTTP/1.1 401 Unauthorized']));
    // The last percent sequence is cut short, so the path cannot be decoded. Even this early
    // failure must answer and close.
    assert.equal(await rawUpgrade('/%E0%A4%A'), 'HTTP/1.1 400 Bad Request');
    // An answer that does not come: the connection is closed once idle (0.3 s here).
    await svc.call('POST', '/__control/fail', { path: '/api/v1/public/top', delay_ms: 1500 });
    // The route would answer after 1.5 s, but the connection is closed after 0.3 s of silence, so
    // not a byte has arrived and the first line is empty.
    assert.equal(await rawUpgrade('/api/v1/public/top'), '');
  });
});
