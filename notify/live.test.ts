/*
 * Checks the alert and live channels of live.ts against a fake WebSocket, a fake clock and a
 * stubbed notification layer. A test starts a channel, finds its socket in FakeSocket.all, opens,
 * drops or feeds that socket by hand, and moves the clock to see what the channel does next. The
 * channels, their subscribers and the saved session are module state that outlives a test, so each
 * test has to stop its channels and remove its listeners. The last group adds a fake refresh
 * request and follows a refused token through renewal to the next socket.
 */
import { AppState } from 'react-native';

import { getSession, saveSession } from '../service/client';
import {
  ALERT_RECONNECT_MS,
  LIVE_PING_MS,
  LIVE_RECONNECT_MS,
  onAlertReceived,
  onLiveAppointment,
  pingLive,
  startAlertLive,
  startLive,
  stopLive,
} from './live';
import * as platform from './platform';
import { TOKEN_REFUSED_CLOSE } from './socket';

// The factory stands for the whole module, so only these two functions exist here. Both return
// promises because showLocal awaits presentLocal.
jest.mock('./platform', () => ({
  presentLocal: jest.fn(async () => {}),
  setChannel: jest.fn(async () => {}),
}));

const presentLocal = platform.presentLocal as jest.Mock;

// A stand-in WebSocket: records every socket, sends, and lets the test open, drop or feed it.
// Events arrive asynchronously, as they do from a real socket.
class FakeSocket {
  /**
   * Closed sockets stay in the list, so its length counts connection attempts and index 1 is the
   * second attempt.
   */
  static all: FakeSocket[] = [];
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    // Stricter than a real socket, which throws only while connecting: a ping sent after the close
    // throws here instead of being recorded.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }
  /**
   * The close event comes one microtask later, so a test must flush before it can see the channel
   * react. A second close does nothing, which keeps it to one event.
   */
  close() {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    void Promise.resolve().then(() => this.onclose?.({ code: 1000, reason: '' }));
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * Unlike close(), this calls onclose before returning, so the reaction can be checked on the
   * next line. 1006 is the standard code for a connection lost without a closing handshake.
   */
  drop(code = 1006, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  /**
   * Leaves readyState alone: after an error it is up to the channel to close the socket.
   */
  fail() {
    this.onerror?.();
  }
  /**
   * Strings go out unchanged, so malformed text can be fed; anything else is sent as JSON.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

const of = (channel: string) => FakeSocket.all.filter((s) => s.url.includes(`/ws/${channel}?`));
/**
 * Counts connecting sockets as well as open ones, so two overlapping attempts would show up too.
 */
const openOf = (channel: string) => of(channel).filter((s) => s.readyState < 2);
/**
 * Lets queued promise callbacks, such as the close event, run without moving the fake clock.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

/**
 * Undefined means nobody is listening: the stubbed subscription's remove() clears it, which lets a
 * test check that stopping unsubscribes.
 */
let appStateHandler: ((s: string) => void) | undefined;
/**
 * The access token holds a slash, a plus and a space on purpose, as each must be escaped in a
 * query string.
 */
const session = {
  access: 'tok/+ en',
  refresh: 'r',
  role: 'client',
  name: '',
  email: '',
  phone: '',
};

beforeAll(() => {
  (global as unknown as { WebSocket: unknown }).WebSocket = FakeSocket;
});

beforeEach(async () => {
  jest.useFakeTimers();
  FakeSocket.all = [];
  presentLocal.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
    appStateHandler = h as (s: string) => void;
    return { remove: () => (appStateHandler = undefined) } as never;
  });
  // Saved afresh each time because some tests sign out or renew the tokens.
  await saveSession(session);
});

afterEach(() => {
  // Runs before the real timers return, so the channel's pending timers are cancelled on the clock
  // that made them.
  stopLive();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('live channel', () => {
  test('the address comes from the service origin with the current token, URL-encoded', () => {
    startLive();
    expect(of('live')).toHaveLength(1);
    expect(of('live')[0].url).toMatch(/^ws:\/\/.+\/api\/v1\/ws\/live\?token=tok%2F%2B%20en$/);
  });

  test('100 drops give 100 reconnects, never two open sockets, and no timer after stop', async () => {
    startLive();
    // The repeated start must be ignored while the channel runs; the first pass of the loop
    // expects a single socket.
    startLive();
    for (let i = 0; i < 100; i++) {
      const current = openOf('live');
      expect(current).toHaveLength(1);
      current[0].open();
      current[0].drop();
      expect(openOf('live')).toHaveLength(0);
      // Pins the delay to the millisecond: in the first pass there is still 1 socket at 1499 ms
      // and there are 2 at 1500 ms.
      jest.advanceTimersByTime(LIVE_RECONNECT_MS - 1);
      expect(of('live')).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      expect(of('live')).toHaveLength(i + 2);
    }
    expect(openOf('live')).toHaveLength(1);
    stopLive();
    // The close event of the stopped socket arrives here and must not schedule another reconnect.
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(openOf('live')).toHaveLength(0);
  });

  test('sends "ping" every 20 s while open; the timer ends with the socket', () => {
    startLive();
    const ws = of('live')[0];
    ws.open();
    // 60 s gives pings at 20, 40 and 60 s, and none at the moment of opening.
    jest.advanceTimersByTime(LIVE_PING_MS * 3);
    expect(ws.sent).toEqual(['ping', 'ping', 'ping']);
    ws.drop();
    expect(jest.getTimerCount()).toBe(1); // only the reconnect
  });

  test('an error closes the socket and leads to a reconnect', async () => {
    startLive();
    of('live')[0].fail();
    // Advancing the clock does not run promise callbacks, so the close event must be let through
    // first, or no reconnect timer would exist yet.
    await flush();
    jest.advanceTimersByTime(LIVE_RECONNECT_MS);
    expect(of('live')).toHaveLength(2);
  });

  test('stopping while a reconnect is pending cancels it', () => {
    startLive();
    of('live')[0].drop();
    stopLive();
    jest.advanceTimersByTime(LIVE_RECONNECT_MS * 10);
    expect(of('live')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stop followed at once by a start leaves exactly one open socket', async () => {
    startLive();
    const first = of('live')[0];
    first.open();
    stopLive();
    startLive();
    await flush(); // the old socket's close event arrives now and changes nothing
    jest.advanceTimersByTime(LIVE_RECONNECT_MS * 4);
    expect(openOf('live')).toHaveLength(1);
    expect(of('live')).toHaveLength(2);
    first.frame({ type: 'appointment', id: 1 });
    const seen: unknown[] = [];
    const off = onLiveAppointment((e) => seen.push(e));
    // With a subscriber now present, a late frame from the replaced socket must still be dropped;
    // otherwise one announcement could be heard through two sockets.
    first.frame({ type: 'appointment', id: 1 });
    expect(seen).toEqual([]);
    off();
  });

  test('signed out: no connection attempt and no retry', async () => {
    await saveSession(null);
    startLive();
    jest.advanceTimersByTime(LIVE_RECONNECT_MS * 4);
    expect(FakeSocket.all).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Only a JSON object with a non-empty text type passes. Unknown types and extra fields go
  // through untouched, so subscribers must pick out what they handle.
  test.each([
    ['not JSON', 'hello', false],
    ['JSON without type', '{"id":3}', false],
    ['empty type', '{"type":""}', false],
    ['a list', '[1]', false],
    ['an event', '{"type":"appointment","id":7,"status":"confirmed","x":1}', true],
    ['another type', '{"type":"review"}', true],
  ])('frame %s reaches subscribers: %p', (_n, frame, reaches) => {
    const seen: unknown[] = [];
    const off = onLiveAppointment((e) => seen.push(e));
    startLive();
    of('live')[0].frame(frame);
    expect(seen).toEqual(reaches ? [JSON.parse(frame)] : []);
    off();
  });
});

test('pingLive calls subscribers in subscription order, past a failing one', () => {
  const order: string[] = [];
  const offs = [
    onLiveAppointment(() => order.push('a')),
    onLiveAppointment(() => {
      throw new Error('screen gone');
    }),
    onLiveAppointment(() => order.push('c')),
  ];
  pingLive({ type: 'appointment', id: 1 });
  // Event 1 is heard by a and c, event 2 by c alone, hence a, c, c. The clean-up below removes the
  // first listener a second time, so removal must be repeatable.
  offs[0]();
  pingLive({ type: 'appointment', id: 2 });
  expect(order).toEqual(['a', 'c', 'c']);
  offs.forEach((off) => off());
});

describe('alert channel', () => {
  test('reconnects 4 s after a drop, 100 times, never two open sockets; stop leaves no timer', async () => {
    const stop = startAlertLive();
    for (let i = 0; i < 100; i++) {
      expect(openOf('alerts')).toHaveLength(1);
      // Dropped without having been opened, so a failed handshake must lead to a reconnect just as
      // a lost connection does.
      openOf('alerts')[0].drop();
      jest.advanceTimersByTime(ALERT_RECONNECT_MS - 1);
      expect(of('alerts')).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
    }
    expect(of('alerts')).toHaveLength(101);
    stop();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(openOf('alerts')).toHaveLength(0);
    expect(appStateHandler).toBeUndefined();
  });

  test('coming to the foreground without a socket connects at once', () => {
    const stop = startAlertLive();
    of('alerts')[0].drop();
    appStateHandler?.('background');
    expect(of('alerts')).toHaveLength(1);
    // Opens the second socket without waiting out the 4 s. The next 'active' finds a socket in
    // place, and the reconnect left over from the drop must not add a third.
    appStateHandler?.('active');
    expect(of('alerts')).toHaveLength(2);
    appStateHandler?.('active');
    expect(of('alerts')).toHaveLength(2);
    jest.advanceTimersByTime(ALERT_RECONNECT_MS);
    expect(of('alerts')).toHaveLength(2);
    stop();
  });

  test('a second start replaces the socket, and the first stop does not end the second', async () => {
    const stopFirst = startAlertLive();
    const stopSecond = startAlertLive();
    await flush();
    expect(openOf('alerts')).toHaveLength(1);
    // The first stop belongs to run 1 while the current run is 2, so it leaves the socket alone.
    stopFirst();
    expect(openOf('alerts')).toHaveLength(1);
    stopSecond();
    expect(openOf('alerts')).toHaveLength(0);
  });

  // Covers the choice of data and channel: a data record is used as it is, a bare kind is wrapped
  // into one, and with neither the data is empty. Kinds chat and chat_message take the message
  // channel, everything else the booking channel. A missing title becomes the application's name.
  test.each([
    [
      'chat alert without data',
      { type: 'alert', title: 'Анна', body: 'Привет', kind: 'chat' },
      { title: 'Анна', body: 'Привет', channelId: 'luvira-msg-bell-b1', data: { kind: 'chat' } },
    ],
    [
      'booking alert',
      {
        type: 'alert',
        title: 'Запись подтверждена',
        body: 'Маникюр',
        data: { kind: 'booking_confirmed', id: 5 },
      },
      {
        title: 'Запись подтверждена',
        body: 'Маникюр',
        channelId: 'luvira-booking-bell-b1',
        data: { kind: 'booking_confirmed', id: 5 },
      },
    ],
    [
      'a title only',
      { type: 'alert', title: 'Только заголовок', data: { kind: 'chat_message' } },
      { title: 'Только заголовок', body: '', channelId: 'luvira-msg-bell-b1' },
    ],
    [
      'a body only',
      { type: 'alert', body: 'Текст' },
      { title: 'Лувира', body: 'Текст', channelId: 'luvira-booking-bell-b1' },
    ],
  ])('%s becomes a local notification, and is heard with its data', async (_n, frame, want) => {
    const heard: unknown[] = [];
    const off = onAlertReceived((d) => heard.push(d));
    const stop = startAlertLive();
    of('alerts')[0].frame(frame);
    // showLocal awaits the channels and the sound before it calls presentLocal, so pending work
    // must finish before the calls are counted.
    await jest.runAllTimersAsync().catch(() => {});
    await flush();
    expect(presentLocal).toHaveBeenCalledTimes(1);
    expect(presentLocal.mock.calls[0][0]).toMatchObject({ ...want, sound: 'luvira_bell.wav' });
    expect(heard).toEqual([presentLocal.mock.calls[0][0].data]);
    off();
    stop();
  });

  test('a call is heard even when its notification cannot be raised', async () => {
    // Listeners are told before the notification is attempted. If that order were reversed, a
    // device that denies notifications would also miss the incoming call.
    presentLocal.mockRejectedValueOnce(new Error('notifications not allowed'));
    const heard: unknown[] = [];
    const off = onAlertReceived((d) => heard.push(d));
    const stop = startAlertLive();
    const data = { kind: 'call', call_id: 901, chat_id: 31, peer_name: 'Анна Соколова' };
    of('alerts')[0].frame({ type: 'alert', title: 'Анна Соколова', body: 'Видеозвонок', data });
    await jest.runAllTimersAsync().catch(() => {});
    await flush();
    expect(heard).toEqual([data]);
    off();
    stop();
  });

  test.each([
    ['empty title and body', { type: 'alert', title: '', body: '' }],
    ['another type', { type: 'notice', title: 'x', body: 'y' }],
    ['not JSON', 'garbage'],
  ])('%s shows nothing', async (_n, frame) => {
    const heard: unknown[] = [];
    const off = onAlertReceived((d) => heard.push(d));
    const stop = startAlertLive();
    of('alerts')[0].frame(frame);
    await flush();
    await flush();
    expect(presentLocal).not.toHaveBeenCalled();
    // Listeners are called while the frame is being handled, so an empty list shows that the frame
    // was rejected before any alert was announced.
    expect(heard).toEqual([]);
    off();
    stop();
  });
});

test('no log line ever carries a socket address or the token', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => {}),
  );
  const stop = startAlertLive();
  startLive();
  for (const ws of FakeSocket.all) {
    ws.fail();
    ws.frame('garbage');
  }
  await flush();
  // 4 s covers both reconnect delays, so the messages of a second connection are checked as well.
  jest.advanceTimersByTime(ALERT_RECONNECT_MS);
  stop();
  stopLive();
  const logged = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
  // The pattern also matches the plain word "token", so even a harmless message that mentions it
  // fails here.
  expect(logged).not.toMatch(/ws\/|tok/);
});

describe('a socket refused for its token renews the session', () => {
  const refreshes: string[] = [];
  let inFlight = 0;
  // The highest number of refreshes running together; it must stay 1 even when both sockets are
  // refused at the same moment.
  let mostAtOnce = 0;
  // Receives the refresh's number, counted from 1. A returned Error makes the request reject, as a
  // network failure does.
  let answer: (n: number) => Response | Error;

  // The service's refresh: answers after 300 ms with the next token in the series.
  const fetchMock = jest.fn(async (url: string, init: { body: string }) => {
    if (!url.endsWith('/auth/refresh')) throw new Error(`unexpected ${url}`);
    refreshes.push(JSON.parse(init.body).refresh_token);
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    await new Promise((r) => setTimeout(r, 300));
    inFlight -= 1;
    // The count is read after the 300 ms wait, so it is this request's own number only as long as
    // refreshes do not overlap.
    const a = answer(refreshes.length);
    if (a instanceof Error) throw a;
    return a;
  });
  const tokens = (n: number) =>
    new Response(JSON.stringify({ access_token: `t${n}`, refresh_token: `r${n}` }));
  const tokenOf = (ws: FakeSocket) => new URL(ws.url).searchParams.get('token');
  // Longer than the 300 ms answer but shorter than both reconnect delays, so a socket that appears
  // within it came from the renewal and not from the usual timer.
  const settle = () => jest.advanceTimersByTimeAsync(400);

  beforeEach(() => {
    refreshes.length = 0;
    inFlight = 0;
    mostAtOnce = 0;
    answer = tokens;
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  test.each([
    ['alert', 'alerts', () => startAlertLive()],
    [
      'live',
      'live',
      () => {
        startLive();
        // Gives this row the same shape as startAlertLive, which returns its own stop function.
        return stopLive;
      },
    ],
  ])(
    '%s channel: closed as refused, one refresh, then a socket with the new token',
    async (_n, channel, start) => {
      const stop = start();
      of(channel)[0].open();
      of(channel)[0].drop(TOKEN_REFUSED_CLOSE, 'token expired');
      await settle();
      expect(refreshes).toEqual(['r']);
      expect(of(channel)).toHaveLength(2);
      expect(tokenOf(of(channel)[1])).toBe('t1');
      expect(getSession()?.access).toBe('t1');
      stop();
    },
  );

  test("a handshake refused with 401 (Android's failure text) renews too; a plain drop does not", async () => {
    startLive();
    of('live')[0].drop(1006, "Expected HTTP 101 response but was '401 Unauthorized'");
    await settle();
    expect(refreshes).toHaveLength(1);
    expect(tokenOf(of('live')[1])).toBe('t1');
    of('live')[1].open();
    // Both drops carry code 1006, so the code alone cannot tell a refusal from a lost connection.
    // This one waits out the ordinary delay and reuses t1.
    of('live')[1].drop(1006, 'Software caused connection abort');
    await settle();
    jest.advanceTimersByTime(LIVE_RECONNECT_MS);
    expect(refreshes).toHaveLength(1);
    expect(tokenOf(of('live')[2])).toBe('t1');
  });

  test('50 expiries on both sockets: 50 refreshes, never two at once, always the newest token', async () => {
    const stop = startAlertLive();
    startLive();
    for (let i = 0; i < 50; i++) {
      const current = [...openOf('alerts'), ...openOf('live')];
      expect(current).toHaveLength(2);
      for (const ws of current) expect(tokenOf(ws)).toBe(i === 0 ? 'tok/+ en' : `t${i}`);
      for (const ws of current) ws.open();
      // Keeps the expiries further apart than one reconnect delay, within which a repeated refusal
      // is not met with another refresh.
      await jest.advanceTimersByTimeAsync(60_000);
      // The token expires: the service closes both sockets.
      for (const ws of current) ws.drop(TOKEN_REFUSED_CLOSE, 'token expired');
      await settle();
    }
    expect(refreshes).toHaveLength(50);
    // Each refresh must send the refresh token that the previous answer brought, not the one from
    // sign-in.
    expect(refreshes.slice(0, 3)).toEqual(['r', 'r1', 'r2']);
    expect(mostAtOnce).toBe(1);
    expect(openOf('alerts').map(tokenOf)).toEqual(['t50']);
    expect(openOf('live').map(tokenOf)).toEqual(['t50']);
    stop();
  });

  test('a refused refresh ends it: no socket, no timer, not even on return to the foreground', async () => {
    answer = () => new Response('{"detail":"Сессия истекла"}', { status: 401 });
    const stop = startAlertLive();
    of('alerts')[0].drop(TOKEN_REFUSED_CLOSE, '');
    await settle();
    expect(refreshes).toHaveLength(1);
    jest.advanceTimersByTime(ALERT_RECONNECT_MS * 10);
    appStateHandler?.('active');
    expect(of('alerts')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    // Signed in again: the app root starts the channel afresh.
    await saveSession({ ...session, access: 'new', refresh: 'new-r' });
    stop();
    // Starts and stops in one go; the socket is created during the start, so its address can still
    // be read afterwards.
    startAlertLive()();
    expect(tokenOf(of('alerts')[1])).toBe('new');
  });

  test('a refresh without an answer is tried again after the usual delay', async () => {
    answer = (n) => (n === 1 ? new TypeError('Network request failed') : tokens(n));
    startLive();
    of('live')[0].drop(TOKEN_REFUSED_CLOSE, '');
    await settle();
    expect(of('live')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(LIVE_RECONNECT_MS);
    // A failed request keeps the session, so the retry goes out with the old token; only when that
    // is refused again does the second refresh bring t2.
    expect(tokenOf(of('live')[1])).toBe('tok/+ en');
    of('live')[1].drop(TOKEN_REFUSED_CLOSE, '');
    await settle();
    expect(refreshes).toHaveLength(2);
    expect(tokenOf(of('live')[2])).toBe('t2');
  });

  test('a token another request renewed meanwhile is used at once, without a refresh', async () => {
    startLive();
    await saveSession({ ...session, access: 'renewed' });
    of('live')[0].drop(TOKEN_REFUSED_CLOSE, '');
    // Checked without moving the clock: the saved token already differs from the one this socket
    // used, so the new socket opens at once.
    expect(tokenOf(of('live')[1])).toBe('renewed');
    expect(refreshes).toHaveLength(0);
  });

  test('a service that refuses every new token is asked at most once per reconnect delay', async () => {
    startLive();
    for (let i = 0; i < 10; i++) {
      const ws = openOf('live')[0];
      // While the channel waits out its delay there may be no socket, and that round then passes
      // without a refusal.
      ws?.drop(TOKEN_REFUSED_CLOSE, '');
      await jest.advanceTimersByTimeAsync(400);
    }
    // 10 refusals in 4 s, one refresh every 1.5 s at most.
    expect(refreshes.length).toBeLessThanOrEqual(Math.ceil(4000 / LIVE_RECONNECT_MS));
    expect(mostAtOnce).toBe(1);
  });
});
