import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { startForegroundAlerts } from '../app/foregroundAlerts';
import { closeBanner, currentBanner, showBanner } from '../notify/banner';
import { ChatListScreen } from './ChatListScreen';
import { ChatThreadScreen } from './ChatThreadScreen';
import { InStack } from '../testing/stack';
import { asksOffPlatformPayment } from './scam';
import { chatUnreadTotal, setChatUnread } from './unread';

jest.mock('../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

const mock = {
  session: null as null | { access: string; name: string },
  json: jest.fn(),
  pick: jest.fn(),
};
jest.mock('../service/client', () => ({
  ...jest.requireActual('../service/client'),
  getSession: () => mock.session,
  accountKey: () => (mock.session ? 's1' : ''),
  onSessionChange: () => () => {},
  peekJson: () => undefined,
  json: (p: string, init?: unknown) => mock.json(p, init),
}));
jest.mock('./pickPhoto', () => ({ pickPhoto: () => mock.pick() }));
jest.mock('./scam', () => {
  const actual = jest.requireActual('./scam');
  return { ...actual, asksOffPlatformPayment: jest.fn(actual.asksOffPlatformPayment) };
});
const scamChecks = asksOffPlatformPayment as jest.Mock;
// The device's notifications are not needed here (and have no native side under jest).
jest.mock('../notify/platform', () => ({}));

type Init = { method?: string; body?: string } | undefined;
let answer: (path: string, init: Init) => unknown;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  setChatUnread(0);
  mock.session = { access: 'tok', name: 'Мария' };
  mock.pick.mockReset();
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
const calls = (path: string, method = 'GET') =>
  mock.json.mock.calls.filter(
    ([p, init]) => p === path && ((init as Init)?.method ?? 'GET') === method,
  );
const opened = () => screen.getByTestId('opened').props.children as string;

const CHATS = [
  {
    id: 31,
    peer_name: 'Анна Соколова',
    last_text: 'Жду вас',
    last_at: '2020-03-07T10:00:00Z',
    unread: 12,
    employee_id: 7,
  },
  {
    id: 32,
    peer_name: 'Дмитрий',
    last_text: null,
    unread: 0,
    employee_id: 8,
    active_call: { id: 901 },
  },
  { id: 33, peer_name: 'Без счёта', unread: 'x' },
];

describe('chat list', () => {
  it('a guest sees the empty text and nothing is requested', async () => {
    mock.session = null;
    render(<InStack name="ChatList" component={ChatListScreen} />);
    await settle();
    expect(
      screen.getByText('Напишите специалисту после записи — чат появится здесь.'),
    ).toBeTruthy();
    expect(mock.json).not.toHaveBeenCalled();
  });

  it('rows, "9+", the unread total and the call banner', async () => {
    answer = (p) => (p === '/chats' ? CHATS : {});
    render(<InStack name="ChatList" component={ChatListScreen} />);
    await settle();
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.getAllByText('Нет сообщений')).toHaveLength(2);
    expect(screen.getByText('07 мар.')).toBeTruthy();
    expect(chatUnreadTotal()).toBe(12);
    fireEvent.press(screen.getByLabelText('Входящий видеозвонок: Дмитрий'));
    await settle();
    expect(opened()).toBe('IncomingCall {"callId":"901","title":"Дмитрий","chatId":"32"}');
  });

  it('a row opens its conversation', async () => {
    answer = (p) => (p === '/chats' ? CHATS : {});
    render(<InStack name="ChatList" component={ChatListScreen} />);
    await settle();
    fireEvent.press(screen.getByTestId('chat-row-31'));
    await settle();
    expect(opened()).toBe('ChatThread {"chatId":31,"title":"Анна Соколова","employeeId":7}');
  });

  it('reloads every 4 seconds and alerts on every failed load', async () => {
    answer = (p) => (p === '/chats' ? CHATS : {});
    render(<InStack name="ChatList" component={ChatListScreen} />);
    await settle();
    expect(calls('/chats')).toHaveLength(1);
    answer = () => new Error('Сервер не ответил. Проверьте интернет.');
    await act(async () => jest.advanceTimersByTime(4000));
    await settle();
    expect(calls('/chats')).toHaveLength(2);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Чаты',
      'Сервер не ответил. Проверьте интернет.',
      expect.anything(),
    );
    expect(screen.getByText('Анна Соколова')).toBeTruthy();
  });
});

const MESSAGES = {
  items: [
    { id: 1, sender_type: 'client', text: 'Здравствуйте', created_at: '2020-03-07T10:00:00Z' },
    {
      id: 2,
      sender_type: 'master',
      file_url: '/media/chat/a.jpg',
      created_at: '2020-03-07T10:01:00Z',
    },
  ],
};

function threadAnswers(extra: (p: string, init: Init) => unknown = () => undefined) {
  answer = (p, init) => {
    const v = extra(p, init);
    if (v !== undefined) return v;
    if (p === '/chats/open') return { id: 55, peer_name: 'Анна Соколова', blocked: false };
    if (p === '/chats/55') return { id: 55, blocked: false };
    if (p === '/chats/55/messages' && !init?.method) return MESSAGES;
    if (p === '/chats') return [];
    return {};
  };
}

async function openThread(params: object = { chatId: 55, title: 'Анна' }) {
  render(<InStack name="ChatThread" component={ChatThreadScreen} params={params} under />);
  await settle();
}

describe('conversation', () => {
  it('opened from a specialist page: opens the conversation, then loads and marks it read', async () => {
    threadAnswers();
    await openThread({ employeeId: 7, title: 'Анна' });
    expect(calls('/chats/open', 'POST')[0][1]).toEqual({
      method: 'POST',
      body: '{"employee_id":7}',
    });
    expect(screen.getByText('Анна Соколова')).toBeTruthy();
    expect(calls('/chats/55/messages')).toHaveLength(1);
    expect(calls('/chats/55/read', 'POST')).toHaveLength(1);
    expect(calls('/chats')).toHaveLength(1);
    // A photo-only message has no text line; both sides are drawn.
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-bubble-peer')).toHaveLength(1);
    expect(screen.getByTestId('chat-photo')).toBeTruthy();
    // Later loads use the id it learned.
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    expect(calls('/chats/open', 'POST')).toHaveLength(1);
    expect(calls('/chats/55')).toHaveLength(1);
    expect(calls('/chats/55/messages')).toHaveLength(2);
  });

  it('without a conversation or a specialist it says so', async () => {
    threadAnswers();
    await openThread({});
    expect(alertSpy).toHaveBeenCalledWith('Чат', 'Нет специалиста', expect.anything());
  });

  it('a blocked conversation shows its messages and no input', async () => {
    threadAnswers((p) => (p === '/chats/55' ? { id: 55, blocked: true } : undefined));
    await openThread();
    expect(screen.getByText('Специалист не принимает сообщения')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByText('Здравствуйте')).toBeTruthy();
  });

  it('failed refreshes alert only while nothing is shown', async () => {
    threadAnswers((p) => (p === '/chats/55/messages' ? new Error('Чат не найден') : undefined));
    await openThread();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    threadAnswers();
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    threadAnswers((p) => (p === '/chats/55/messages' ? new Error('Чат не найден') : undefined));
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  const STORED = { id: 3, sender_type: 'client', text: 'Ок', created_at: '2020-03-07T10:02:00Z' };
  it.each([
    ['text only', '  Ок  ', null, { text: 'Ок' }],
    [
      'a photo only',
      '',
      'data:image/jpeg;base64,AAAA',
      { image_base64: 'data:image/jpeg;base64,AAAA' },
    ],
    [
      'a photo with the typed text',
      'Ок',
      'data:image/jpeg;base64,AAAA',
      { text: 'Ок', image_base64: 'data:image/jpeg;base64,AAAA' },
    ],
  ])('sends %s and empties the input', async (_what, typed, photo, body) => {
    threadAnswers((p, init) =>
      p === '/chats/55/messages' && init?.method === 'POST' ? STORED : undefined,
    );
    mock.pick.mockResolvedValue(photo);
    await openThread();
    fireEvent.changeText(screen.getByTestId('chat-input'), typed);
    fireEvent.press(screen.getByTestId(photo ? 'chat-pick' : 'chat-send'));
    await settle();
    const [sent] = calls('/chats/55/messages', 'POST');
    expect(JSON.parse((sent[1] as { body: string }).body)).toEqual(body);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(2);
  });

  it('a refresh that started before a send does not take the sent message away', async () => {
    let late: (() => void) | undefined;
    threadAnswers((p, init) => {
      if (p !== '/chats/55/messages') return undefined;
      if (init?.method === 'POST') return STORED;
      if (!late) return undefined;
      // The timed refresh: asked before the send, answered after it, without the new message.
      return new Promise((resolve) => (late = () => resolve(MESSAGES)));
    });
    await openThread();
    late = () => {};
    await act(async () => jest.advanceTimersByTime(2500));
    expect(calls('/chats/55/messages')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Ок');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(2);
    await act(async () => late!());
    await settle();
    expect(screen.queryAllByTestId('chat-bubble-own').length).toBe(2);
    expect(screen.getByText('Ок')).toBeTruthy();
  });

  it('sends nothing for blank text, and keeps the text when sending fails', async () => {
    threadAnswers((p, init) =>
      p === '/chats/55/messages' && init?.method === 'POST'
        ? new Error('Специалист не принимает сообщения')
        : undefined,
    );
    await openThread();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(calls('/chats/55/messages', 'POST')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Можно на пятницу?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Сообщение',
      'Специалист не принимает сообщения',
      expect.anything(),
    );
    expect(screen.getByTestId('chat-input').props.value).toBe('Можно на пятницу?');
  });

  it('a cancelled pick sends nothing', async () => {
    threadAnswers();
    mock.pick.mockResolvedValue(null);
    await openThread();
    fireEvent.press(screen.getByTestId('chat-pick'));
    await settle();
    expect(calls('/chats/55/messages', 'POST')).toHaveLength(0);
  });

  it('a photo that cannot be prepared is not sent; the customer reads why; the text stays', async () => {
    threadAnswers();
    mock.pick.mockRejectedValue(new Error('Не удалось открыть это фото. Выберите другое.'));
    await openThread();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Вот пример');
    fireEvent.press(screen.getByTestId('chat-pick'));
    await settle();
    expect(calls('/chats/55/messages', 'POST')).toHaveLength(0);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Фото',
      'Не удалось открыть это фото. Выберите другое.',
      expect.anything(),
    );
    expect(screen.getByTestId('chat-input').props.value).toBe('Вот пример');
  });
});

describe('a long conversation stays quick', () => {
  const PEER = (id: number, text: string) => ({
    id,
    sender_type: 'master',
    text,
    created_at: '2020-03-07T10:05:00Z',
  });
  it('the list is inverted: the newest message first, drawn at the bottom', async () => {
    threadAnswers();
    await openThread();
    expect(screen.UNSAFE_getByType(FlatList).props.inverted).toBe(true);
    expect(screen.getAllByTestId(/^chat-bubble-/).map((b) => b.props.testID)).toEqual([
      'chat-bubble-peer',
      'chat-bubble-own',
    ]);
  });

  it('a refresh with nothing new checks no message again; a new one only itself, and the list comes down to it', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    let items = [...MESSAGES.items, PEER(3, 'Жду вас')];
    threadAnswers((p, init) =>
      p === '/chats/55/messages' && !init?.method ? { items } : undefined,
    );
    await openThread();
    const checked = scamChecks.mock.calls.length;
    const scrolled = scroll.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    expect(calls('/chats/55/messages')).toHaveLength(2);
    expect(scamChecks.mock.calls.length).toBe(checked);
    expect(scroll.mock.calls.length).toBe(scrolled);

    items = [...items, PEER(4, 'Переведите предоплату на карту 2200 7001 2345 6789')];
    await act(async () => jest.advanceTimersByTime(2500));
    await settle();
    expect(scamChecks.mock.calls.map(([text]) => text).slice(checked)).toEqual([
      'Переведите предоплату на карту 2200 7001 2345 6789',
    ]);
    expect(screen.getByTestId('scam-note')).toBeTruthy();
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    const [newest] = screen.getAllByTestId(/^chat-bubble-/);
    expect(within(newest).getByText(/^Переведите предоплату/)).toBeTruthy();
    scroll.mockRestore();
  });

  it('what was typed while a message was on its way stays in the box', async () => {
    let stored: (() => void) | undefined;
    threadAnswers((p, init) =>
      p === '/chats/55/messages' && init?.method === 'POST'
        ? new Promise((resolve) => (stored = () => resolve(STORED_OK)))
        : undefined,
    );
    await openThread();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Ок');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Ок, и ещё вопрос');
    await act(async () => stored!());
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('Ок, и ещё вопрос');
    expect(screen.getByText('Ок')).toBeTruthy();
    // The next send empties it as usual.
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    await act(async () => stored!());
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });
});

const STORED_OK = { id: 9, sender_type: 'client', text: 'Ок', created_at: '2020-03-07T10:02:00Z' };

describe('the conversation on screen', () => {
  // What the in-app banner (the device's heads-up in the browser preview) draws for a message.
  const bannerFor = (chatId: number) => {
    showBanner('Анна Соколова', 'Жду вас', {
      kind: 'chat_message',
      type: 'message',
      chat_id: chatId,
    });
    const note = currentBanner();
    if (note) closeBanner(note.key);
    return note?.title ?? null;
  };

  it.each([
    ['opened with its id', { chatId: 55, title: 'Анна' }],
    ['opened from a specialist page (its id learned)', { employeeId: 7, title: 'Анна' }],
  ])(
    '%s: its messages draw no banner over it, others do; once left, its own do again',
    async (_n, params) => {
      threadAnswers();
      const stop = startForegroundAlerts();
      try {
        await openThread(params);
        expect(bannerFor(55)).toBeNull();
        expect(bannerFor(56)).toBe('Анна Соколова');
        fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
        await settle();
        expect(opened()).toBe('Start {}');
        expect(bannerFor(55)).toBe('Анна Соколова');
      } finally {
        stop();
      }
    },
  );
});
