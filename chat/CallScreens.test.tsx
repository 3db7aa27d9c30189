import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { call, videoReady } from './call';
import { isHangupMessage, mayLoadInCallRoom } from './callPage';
import { CallRoomScreen } from './CallRoomScreen';
import { IncomingCallScreen } from './IncomingCallScreen';
import { InStack } from '../testing/stack';

jest.mock('../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));
const mock = {
  json: jest.fn(),
  session: { access: 'a b' } as { access: string } | null,
  sessionListeners: new Set<() => void>(),
};
jest.mock('../service/client', () => ({
  ...jest.requireActual('../service/client'),
  getSession: () => mock.session,
  accountKey: () => 's1',
  onSessionChange: (l: () => void) => {
    mock.sessionListeners.add(l);
    return () => mock.sessionListeners.delete(l);
  },
  peekJson: () => undefined,
  json: (p: string, init?: unknown) => mock.json(p, init),
}));
// The page itself is the service's; here it is its address and the hangup it can post.
jest.mock('./CallWebView', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    CallWebView: ({ url, onHangup }: { url: string; onHangup: () => void }) => (
      <Pressable testID="page-hangup" onPress={onHangup}>
        <Text testID="page-url">{url}</Text>
      </Pressable>
    ),
  };
});

type Init = { method?: string } | undefined;
let answer: (path: string, init: Init) => unknown;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mock.session = { access: 'a b' };
  answer = () => ({});
  mock.json.mockReset().mockImplementation(async (p: string, init: Init) => {
    const v = answer(p, init);
    if (v instanceof Error) throw v;
    return v;
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};
const hangups = () => mock.json.mock.calls.filter(([p]) => /\/hangup$/.test(p as string));
const opened = () => screen.queryByTestId('opened')?.props.children as string | undefined;

test.each([
  [{}, true],
  [{ livekit_ready: true }, true],
  [{ livekit_ready: null }, true],
  [{ livekit_ready: false }, false],
  [{ call: { livekit_ready: false } }, false],
  [{ call: { livekit_ready: true }, livekit_ready: false }, false],
  [null, true],
])('readiness of %j: %p', (a, ready) => {
  expect(videoReady(a)).toBe(ready);
});

test('page messages and navigation the call room accepts', () => {
  expect(isHangupMessage('{"type":"luvira-hangup"}')).toBe(true);
  for (const other of [
    '{"type":"other"}',
    'luvira-hangup',
    '{',
    '[]',
    null,
    { type: 'luvira-hangup' },
  ]) {
    expect(isHangupMessage(other)).toBe(false);
  }
  expect(mayLoadInCallRoom('https://luvira.example/api/v1/calls/1/room?access_token=x')).toBe(true);
  expect(mayLoadInCallRoom('about:blank')).toBe(true);
  expect(mayLoadInCallRoom('https://luvira.example.evil.test/')).toBe(false);
  expect(mayLoadInCallRoom('intent://x#Intent;end')).toBe(false);
});

describe('incoming call', () => {
  const ringing = [{ id: 3, peer_name: 'Анна', active_call: { id: 77 } }];
  const open = () =>
    render(
      <InStack
        name="IncomingCall"
        component={IncomingCallScreen}
        params={{ callId: '77', title: 'Анна' }}
        under
      />,
    );

  it('closes itself at the first check that finds the call no longer ringing', async () => {
    answer = (p) => (p === '/chats' ? ringing : {});
    open();
    await settle();
    expect(screen.getByText('Анна')).toBeTruthy();
    answer = (p) => (p === '/chats' ? [{ id: 3, active_call: null }] : {});
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(opened()).toBe('Start {}');
  });

  it('does not close after "Ответить"; the call room replaces it', async () => {
    let reply: (v: unknown) => void = () => {};
    answer = (p) => (p === '/chats' ? new Promise((r) => (reply = r)) : {});
    open();
    await settle();
    fireEvent.press(screen.getByLabelText('Ответить'));
    await act(async () => reply([]));
    await settle();
    expect(opened()).toBe('CallRoom {"callId":"77","title":"Анна"}');
    expect(hangups()).toHaveLength(0);
  });

  it('"Сбросить" twice sends one hangup and goes back', async () => {
    answer = (p) => (p === '/chats' ? ringing : {});
    open();
    await settle();
    const decline = screen.getByLabelText('Сбросить');
    fireEvent.press(decline);
    fireEvent.press(decline);
    await settle();
    expect(hangups()).toEqual([['/calls/77/hangup', { method: 'POST' }]]);
    expect(opened()).toBe('Start {}');
  });
});

describe('call room', () => {
  const open = (params: object = { callId: '77', title: 'Анна' }) =>
    render(<InStack name="CallRoom" component={CallRoomScreen} params={params} under />);

  it('a token answer without livekit_ready opens the page with the encoded token', async () => {
    answer = (p) => (p.startsWith('/calls/77/token?_=') ? { token: 'x' } : {});
    open();
    expect(screen.getByText('Подключаем…')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('page-url').props.children).toBe(
      'https://luvira.example/api/v1/calls/77/room?access_token=a%20b',
    );
  });

  it.each([
    [{ call: { livekit_ready: false } }, 'Сервер видеозвонков ещё не запущен'],
    [{ livekit_ready: false }, 'Сервер видеозвонков ещё не запущен'],
    [new Error('Звонок уже завершён'), 'Звонок уже завершён'],
  ])('%j shows %p with "Закрыть", which hangs up', async (reply, text) => {
    answer = (p) => (p.startsWith('/calls/77/token') ? reply : {});
    open();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Закрыть'));
    await settle();
    expect(hangups()).toHaveLength(1);
    expect(opened()).toBe('Start {}');
  });

  it.each([
    ['the page posts luvira-hangup', () => fireEvent.press(screen.getByTestId('page-hangup'))],
    ['the back control', () => fireEvent.press(screen.getByLabelText('Назад'))],
  ])('%s: one hangup, then back', async (_way, leave) => {
    answer = () => ({});
    open();
    await settle();
    leave();
    await settle();
    expect(hangups()).toEqual([['/calls/77/hangup', { method: 'POST' }]]);
    expect(opened()).toBe('Start {}');
  });
});

describe('the main frame goes away during a call', () => {
  const open = () =>
    render(<InStack name="CallRoom" component={CallRoomScreen} params={{ callId: '77' }} under />);
  const changeSession = (next: { access: string } | null) =>
    act(() => {
      mock.session = next;
      mock.sessionListeners.forEach((l) => l());
    });

  it('at a sign-out the hangup goes out, with the last token of the session', async () => {
    const room = open();
    await settle();
    changeSession({ access: 'renewed' });
    changeSession(null);
    room.unmount();
    await settle();
    expect(hangups()).toEqual([
      ['/calls/77/hangup', { method: 'POST', headers: { Authorization: 'Bearer renewed' } }],
    ]);
  });

  it('when the session ended (sign-in asked again) the hangup goes out as it is', async () => {
    const room = open();
    await settle();
    room.unmount();
    await settle();
    expect(hangups()).toEqual([['/calls/77/hangup', { method: 'POST' }]]);
  });
});

describe('call from a conversation', () => {
  const navigation = { navigate: jest.fn() };
  beforeEach(() => navigation.navigate.mockReset());
  const ensure = async () => 55;

  it.each([
    [{ id: 9, livekit_ready: true }, ['CallRoom', { callId: '9', title: 'Анна' }], null],
    [{ id: 9 }, ['CallRoom', { callId: '9', title: 'Анна' }], null],
    [{ id: 9, livekit_ready: false }, null, 'Сервер видеозвонков ещё не запущен'],
    [new Error('Специалист не принимает звонки'), null, 'Специалист не принимает звонки'],
  ])('answer %j', async (reply, route, alert) => {
    answer = () => reply;
    await call(ensure, 'Анна', navigation);
    expect(mock.json).toHaveBeenCalledWith('/chats/55/call', { method: 'POST', body: '{}' });
    if (route) expect(navigation.navigate).toHaveBeenCalledWith(...route);
    else expect(navigation.navigate).not.toHaveBeenCalled();
    if (alert) expect(alertSpy).toHaveBeenCalledWith('Звонок', alert, expect.anything());
  });
});
