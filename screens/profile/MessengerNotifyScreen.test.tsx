import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, Linking, Share } from 'react-native';

import { saveSession } from '../../service/client';
import { InStack } from '../../testing/stack';
import { fakeService, type Route } from '../../testing/fakeService';
import { MessengerNotifyScreen } from './MessengerNotifyScreen';
import { BUILT_IN_TG_BOT } from './telegramConfig';

jest.mock('expo-clipboard', () => jest.requireActual('../../testing/mocks').clipboard());

type Tg = {
  notify?: boolean;
  connected?: boolean;
  bot_username?: string;
  default_username?: string;
};
const answer = (telegram: Tg, max = false, phone = '+7 (916) 000-00-01') => ({
  body: { phone, telegram, max: { notify: max } },
});

let service: ReturnType<typeof fakeService>;
let routes: Record<string, Route>;
let open: jest.SpyInstance;
let appState: ((s: string) => void) | undefined;

beforeEach(async () => {
  routes = {
    'GET /client-area/messengers': answer({ notify: false, default_username: 'luvira_notify_bot' }),
    'POST /client-area/telegram/connect': { status: 409, body: { detail: 'Нажмите Start' } },
    'POST /client-area/telegram/test': { body: { ok: true } },
  };
  service = fakeService(routes);
  open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  appState = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
    appState = cb as (s: string) => void;
    return { remove: () => (appState = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  await saveSession({
    access: 'tok',
    refresh: 'ref',
    role: 'client',
    name: 'Мария',
    email: '',
    phone: '',
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show() {
  render(<InStack name="MessengerNotify" component={MessengerNotifyScreen} />);
  await act(async () => {});
}

const flip = async (id: string, on: boolean) => {
  await act(async () => fireEvent(screen.getByTestId(id), 'valueChange', on));
};
const connects = () => service.to('POST', '/client-area/telegram/connect');

test.each([
  [
    "the customer's bot",
    { bot_username: '@@studio_bot', default_username: 'luvira_notify_bot' },
    'studio_bot',
  ],
  [
    "the service's default",
    { bot_username: '', default_username: 'https://t.me/other_bot' },
    'other_bot',
  ],
  ['the built-in bot when the service names none', {}, BUILT_IN_TG_BOT],
  [
    'the built-in bot for a name that is no handle',
    { bot_username: 'javascript:alert(1)' },
    BUILT_IN_TG_BOT,
  ],
])('the bot shown: %s', async (_case, tg, handle) => {
  routes['GET /client-area/messengers'] = answer(tg, false, '+1 234 567 890 123 456 78');
  await show();
  expect(screen.getByTestId('telegram-bot-name')).toHaveTextContent(new RegExp(`@${handle}`));
  await act(async () => fireEvent.press(screen.getByTestId('telegram-open')));
  // The start parameter is the first 15 digits of the phone.
  expect(open).toHaveBeenCalledWith(`tg://resolve?domain=${handle}&start=123456789012345`);
});

test('switching on: saved, the bot opened with the phone digits, one quiet link 2500 ms later', async () => {
  jest.useFakeTimers();
  routes['PATCH /client-area/messengers'] = answer({ notify: true, connected: false });
  await show();
  await flip('telegram-switch', true);
  expect(service.to('PATCH', '/client-area/messengers')[0].body).toEqual({
    tg_notify: true,
    tg_bot_username: 'luvira_notify_bot',
  });
  expect(open).toHaveBeenCalledWith('tg://resolve?domain=luvira_notify_bot&start=79160000001');
  expect(screen.getByTestId('telegram-ok')).toHaveTextContent(
    'В Telegram нажмите Start — и вернитесь сюда. Телефон подставится сам.',
  );
  // The answer "wanted, not linked" tries at once; a failed try shows nothing.
  expect(connects()).toHaveLength(1);
  expect(screen.queryByTestId('telegram-error')).toBeNull();

  routes['POST /client-area/telegram/connect'] = answer({ notify: true, connected: true });
  await act(async () => {
    jest.advanceTimersByTime(2499);
  });
  expect(connects()).toHaveLength(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(connects()).toHaveLength(2);
  expect(screen.getByTestId('telegram-ok')).toHaveTextContent(
    'Telegram подключён. Сюда придут только ваши записи.',
  );
  expect(screen.getByText('Диалог привязан — приходят только ваши записи')).toBeTruthy();
  expect(service.to('POST', '/client-area/telegram/test')).toHaveLength(1);
});

test('no Telegram application: the web link', async () => {
  open.mockRejectedValueOnce(new Error('no app'));
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('telegram-open')));
  expect(open).toHaveBeenLastCalledWith('https://t.me/luvira_notify_bot?start=79160000001');
});

test('back from Telegram: a customer who is waiting is linked without a tap', async () => {
  routes['GET /client-area/messengers'] = answer({ notify: true, connected: false });
  await show();
  expect(connects()).toHaveLength(1);
  routes['POST /client-area/telegram/connect'] = answer({ notify: true, connected: true });
  await act(async () => appState?.('active'));
  expect(connects()).toHaveLength(2);
  expect(screen.getByTestId('telegram-ok')).toHaveTextContent(/Telegram подключён/);
  // Linked: coming back again tries nothing.
  await act(async () => appState?.('active'));
  expect(connects()).toHaveLength(2);
});

test('a linking answer that does not say linked is not linked yet: no success, no further tries', async () => {
  routes['GET /client-area/messengers'] = answer({ notify: true, connected: false });
  routes['POST /client-area/telegram/connect'] = answer({ notify: true, connected: false });
  await show();
  const tries = connects().length;
  expect(tries).toBeGreaterThan(0);
  for (let i = 0; i < 5; i++) await act(async () => {});
  expect(connects()).toHaveLength(tries);
  expect(screen.queryByTestId('telegram-ok')).toBeNull();
  expect(service.to('POST', '/client-area/telegram/test')).toHaveLength(0);
});

test('switching off; a refused save shows the message and the switch keeps the known state', async () => {
  routes['GET /client-area/messengers'] = answer({ notify: true, connected: true });
  routes['PATCH /client-area/messengers'] = { status: 503, body: { detail: 'Сервис недоступен' } };
  await show();
  await flip('telegram-switch', false);
  expect(screen.getByTestId('telegram-error')).toHaveTextContent('Сервис недоступен');
  expect(screen.getByTestId('telegram-switch').props.on).toBe(true);

  routes['PATCH /client-area/messengers'] = answer({ notify: false, connected: true });
  await flip('telegram-switch', false);
  expect(screen.getByTestId('telegram-ok')).toHaveTextContent('Уведомления в Telegram выключены');
  expect(screen.queryByTestId('telegram-error')).toBeNull();
  expect(screen.getByTestId('telegram-switch').props.on).toBe(false);
  expect(open).not.toHaveBeenCalled();
});

test('the bot name copies "@" and the handle; a failed copy says so', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('telegram-bot-name')));
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('@luvira_notify_bot');
  expect(screen.getByTestId('telegram-ok')).toHaveTextContent('Имя @luvira_notify_bot скопировано');

  (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
  jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('x'));
  await act(async () => fireEvent.press(screen.getByTestId('telegram-bot-name')));
  expect(screen.getByTestId('telegram-error')).toHaveTextContent('Не удалось скопировать имя бота');
});

test('a failed load shows its message on the card', async () => {
  routes['GET /client-area/messengers'] = { status: 500, body: { detail: 'Сбой сервиса' } };
  await show();
  expect(screen.getByTestId('telegram-error')).toHaveTextContent('Сбой сервиса');
});

test('the MAX tab: the switch saves and says so; the lines stay across tabs', async () => {
  routes['PATCH /client-area/messengers'] = answer({ notify: false }, true);
  await show();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'MAX' })));
  expect(
    screen.getByText('Бот MAX у компании появится позже. Сейчас достаточно Telegram.'),
  ).toBeTruthy();
  await flip('max-switch', true);
  expect(service.to('PATCH', '/client-area/messengers')[0].body).toEqual({ max_notify: true });
  expect(screen.getByTestId('max-ok')).toHaveTextContent(
    'MAX включён. Когда бот компании появится — сообщения придут сюда.',
  );
  // The service keeps what was saved.
  routes['GET /client-area/messengers'] = answer({ notify: false }, true);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Telegram' })));
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'MAX' })));
  expect(screen.getByTestId('max-switch').props.on).toBe(true);
  expect(screen.getByTestId('max-ok')).toBeTruthy();

  routes['PATCH /client-area/messengers'] = { status: 500, body: {} };
  await flip('max-switch', false);
  expect(screen.getByTestId('max-error')).toHaveTextContent('Не получилось загрузить');
});

test('the screen and its card share one copy of the settings: asked once, a change shows on both', async () => {
  routes['GET /client-area/messengers'] = answer({ notify: true, connected: true });
  routes['PATCH /client-area/messengers'] = answer({ notify: true, connected: true }, true);
  await show();
  expect(service.to('GET', '/client-area/messengers')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'MAX' })));
  await flip('max-switch', true);
  // Back on the Telegram tab the card shows the settings at once, before any answer.
  routes['GET /client-area/messengers'] = () => new Promise<never>(() => {});
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Telegram' })));
  expect(screen.getByTestId('telegram-switch').props.on).toBe(true);
  expect(screen.getByText('Диалог привязан — приходят только ваши записи')).toBeTruthy();
});
