import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { getSession, saveSession } from '../../service/client';
import { InStack } from '../../testing/stack';
import { fakeService, type Route } from '../../testing/fakeService';
import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let service: ReturnType<typeof fakeService>;
let routes: Record<string, Route>;

const CITIES = {
  cities: [
    { name: 'Москва', region: 'Москва', districts: ['Арбат', 'Басманный'] },
    { name: 'Казань', region: 'Татарстан', districts: ['Вахитовский', 'Арбат'] },
    { name: 'Тверь', region: 'Тверская область' },
  ],
};

const PHONE_ONLY = {
  name: 'Светлана Орлова',
  phone: '+79030000003',
  email: '',
  city: 'Москва',
  district: 'Арбат',
  has_password: false,
};

beforeEach(async () => {
  store.clear();
  routes = {
    'GET /client-area/me': { body: PHONE_ONLY },
    'GET /public/locations': { body: CITIES },
    'GET /client-area/messengers': {
      body: { phone: '+79030000003', telegram: { notify: false, connected: false }, max: {} },
    },
    'POST /client-area/device': { body: { ok: true } },
  };
  service = fakeService(routes);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await saveSession({
    access: 'tok',
    refresh: 'ref',
    role: 'client',
    name: 'Света',
    email: '',
    phone: '+79030000003',
  });
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  render(<InStack name="ProfileMain" component={ProfileScreen} />);
  await act(async () => {});
}

// (the alert keeps a dash to the word before it with a no-break space; compared here as a space)
const plain = (t: unknown) => (typeof t === 'string' ? t.replace(/\u00a0/g, ' ') : t);
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => [plain(c[0]), plain(c[1])]);
const sentTo = (method: string, path: string) => service.to(method, path);
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};
function choose(select: string, option: string) {
  fireEvent.press(screen.getByTestId(select));
  fireEvent.press(screen.getByRole('button', { name: option }));
}

test('a guest sees only "Войти" and nothing is requested', async () => {
  await saveSession(null);
  await open();
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.queryByTestId('profile-name')).toBeNull();
  expect(service.sent).toEqual([]);
});

test('after a phone sign-up: the reminder, then a first password, then "Сменить пароль"', async () => {
  store.set('luvira.client.need_credentials', '1');
  await open();
  expect(screen.getByTestId('profile-banner')).toBeTruthy();
  expect(screen.getByTestId('profile-greeting')).toHaveTextContent('Привет, Светлана!');
  // The stored phone reads as the sign-in screen writes one.
  expect(screen.getByTestId('profile-phone').props.value).toBe('+7 (903) 000-00-03');
  // The loaded profile refreshes the session's copy of the name.
  expect(getSession()?.name).toBe('Светлана Орлова');
  expect(screen.getByText('Пароль для входа')).toBeTruthy();
  expect(screen.queryByTestId('profile-password-current')).toBeNull();
  expect(screen.getByTestId('profile-password-save')).toHaveTextContent('Сохранить пароль');
  expect(screen.getByTestId('profile-password-save')).toBeDisabled();

  // The checks run before any request, in order.
  type('profile-password-new', 'secret');
  type('profile-password-repeat', 'secreT');
  await press('profile-password-save');
  type('profile-password-repeat', 'secret');
  await press('profile-password-save');
  expect(alerts()).toEqual([
    ['Пароль', 'Пароли не совпадают'],
    ['Пароль', 'Сначала укажите и сохраните email выше'],
  ]);
  expect(sentTo('POST', '/auth/password')).toEqual([]);

  type('profile-email', 'sveta@luvira.test');
  routes['POST /auth/password'] = { status: 422, body: { detail: 'Сначала сохраните email' } };
  await press('profile-password-save');
  expect(alerts()[2]).toEqual(['Пароль', 'Сначала сохраните email']);
  expect(screen.getByTestId('profile-password-new').props.value).toBe('secret');

  routes['POST /auth/password'] = { body: { ok: true } };
  await press('profile-password-save');
  expect(sentTo('POST', '/auth/password').at(-1)?.body).toEqual({
    current_password: '',
    new_password: 'secret',
  });
  expect(alerts()[3]).toEqual(['Пароль', 'Пароль сохранён — можно входить по email']);
  expect(screen.queryByTestId('profile-banner')).toBeNull();
  expect(store.get('luvira.client.need_credentials')).toBe('');
  expect(screen.getByText('Сменить пароль')).toBeTruthy();
  expect(screen.getByTestId('profile-password-current')).toBeTruthy();
  expect(screen.getByTestId('profile-password-new').props.value).toBe('');
  expect(screen.getByTestId('profile-password-save')).toHaveTextContent('Обновить пароль');

  type('profile-password-current', 'secret');
  type('profile-password-new', 'better1');
  type('profile-password-repeat', 'better1');
  await press('profile-password-save');
  expect(sentTo('POST', '/auth/password').at(-1)?.body).toEqual({
    current_password: 'secret',
    new_password: 'better1',
  });
  expect(alerts()[4]).toEqual(['Пароль', 'Пароль обновлён']);
});

test('saving: the typed fields go out as typed; the answer fills the fields, session and search place', async () => {
  await open();
  type('profile-name', ' Света ');
  type('profile-phone', '8 903 000-00-03');
  type('profile-email', 'Sveta@Luvira.test');
  choose('profile-city', 'Тверь');
  let release!: () => void;
  routes['PATCH /client-area/me'] = () =>
    new Promise((resolve) => {
      release = () =>
        resolve({
          body: {
            ...PHONE_ONLY,
            name: 'Света',
            email: 'sveta@luvira.test',
            city: 'Тверь',
            district: '',
          },
        });
    });
  fireEvent.press(screen.getByTestId('profile-save'));
  fireEvent.press(screen.getByTestId('profile-save'));
  await waitFor(() => expect(screen.getByTestId('profile-save')).toHaveTextContent('Сохранение…'));
  await act(async () => release());
  expect(sentTo('PATCH', '/client-area/me')).toEqual([
    {
      method: 'PATCH',
      path: '/client-area/me',
      body: {
        name: ' Света ',
        phone: '8 903 000-00-03',
        email: 'Sveta@Luvira.test',
        city: 'Тверь',
        district: '',
      },
    },
  ]);
  expect(getSession()).toMatchObject({
    access: 'tok',
    name: 'Света',
    email: 'sveta@luvira.test',
    phone: '+79030000003',
  });
  expect(screen.getByTestId('profile-email').props.value).toBe('sveta@luvira.test');
  expect(screen.getByTestId('profile-phone').props.value).toBe('+7 (903) 000-00-03');
  expect(JSON.parse(store.get('luvira.client.geo') ?? '{}')).toEqual({
    city: 'Тверь',
    district: '',
  });
  expect(alerts()).toEqual([['Профиль', 'Сохранено']]);
  // No password yet: the reminder stays.
  expect(screen.getByTestId('profile-banner')).toBeTruthy();
});

test('a refused save shows the service message and keeps what was typed', async () => {
  await open();
  type('profile-phone', '12345');
  routes['PATCH /client-area/me'] = {
    status: 422,
    body: { detail: 'Укажите номер телефона в формате +7XXXXXXXXXX' },
  };
  await press('profile-save');
  expect(alerts()).toEqual([['Профиль', 'Укажите номер телефона в формате +7XXXXXXXXXX']]);
  expect(screen.getByTestId('profile-phone').props.value).toBe('12345');
  expect(getSession()?.phone).toBe('+79030000003');
  expect(store.has('luvira.client.geo')).toBe(false);
});

test('city and district: the district stays only where the new city has it', async () => {
  await open();
  const district = () => within(screen.getByTestId('profile-district'));
  expect(district().getByText('Арбат')).toBeTruthy();
  choose('profile-city', 'Казань');
  expect(district().getByText('Арбат')).toBeTruthy();
  choose('profile-city', 'Тверь');
  expect(district().getByText('Выберите район')).toBeTruthy();
  // The district list starts with "Не указан".
  fireEvent.press(screen.getByTestId('profile-district'));
  expect(screen.getByRole('button', { name: 'Не указан' })).toBeTruthy();
});

test('a profile without a city: the district selector waits for one', async () => {
  routes['GET /client-area/me'] = { body: { ...PHONE_ONLY, city: null, district: null } };
  await open();
  expect(screen.getByTestId('profile-district')).toBeDisabled();
  expect(screen.getByText('Сначала город')).toBeTruthy();
});

test('a switch stores the preferences and registers the device with them', async () => {
  await open();
  const promo = screen.getByLabelText('Акции мастеров');
  const cancel = screen.getByLabelText('Отмена');
  expect([promo.props.on, cancel.props.on]).toEqual([false, true]);
  await act(async () => fireEvent(cancel, 'valueChange', false));
  await act(async () => fireEvent(promo, 'valueChange', true));
  await waitFor(() => expect(sentTo('POST', '/client-area/device')).toHaveLength(2));
  const last = sentTo('POST', '/client-area/device')[1].body;
  expect(last.prefs).toMatchObject({ cancel: false, promo: true, booking_confirmed: true });
  expect(JSON.parse(store.get('luvira.client.notif_prefs') ?? '{}')).toMatchObject({
    cancel: false,
    promo: true,
  });
});

test('a sound row: chosen at once, stored, sampled and sent with the registration', async () => {
  // The channels' one-time sound reset has not run yet on this device: the choice still holds.
  expect(store.has('luvira.client.forced_sound')).toBe(false);
  await open();
  const { scheduleNotificationAsync } = jest.requireMock('expo-notifications');
  expect(screen.getByTestId('profile-sound-bell')).toHaveTextContent(/выбран/);
  await press('profile-sound-drop');
  expect(screen.getByTestId('profile-sound-drop')).toHaveTextContent(/выбран/);
  expect(screen.getByTestId('profile-sound-bell')).toHaveTextContent(/слушать/);
  await waitFor(() => expect(sentTo('POST', '/client-area/device')).toHaveLength(1));
  expect(store.get('luvira.client.msg_sound')).toBe('drop');
  expect(store.get('luvira.client.forced_sound')).toBe('bip1');
  expect(sentTo('POST', '/client-area/device')[0].body.sound).toBe('drop');
  expect(scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      content: expect.objectContaining({ title: 'Пример сигнала', data: { preview: true } }),
    }),
  );
});

test('"Мои абонементы" opens the subscriptions in the profile stack', async () => {
  await open();
  await press('profile-abonements');
  expect(screen.getByTestId('opened')).toHaveTextContent('Abonements {}');
});

test('"Выйти" asks first; "Отмена" keeps the session, "Выйти" ends it (the root follows it)', async () => {
  await open();
  const answer = async (button: string) => {
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1);
    expect([title, message]).toEqual([
      'Выйти из аккаунта?',
      'Записи, чаты и бонусы будут видны снова после входа.',
    ]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    await act(async () => buttons.find((b: { text: string }) => b.text === button).onPress?.());
  };

  await press('profile-sign-out');
  expect(getSession()).not.toBeNull();
  await answer('Отмена');
  expect(getSession()).not.toBeNull();

  await press('profile-sign-out');
  await answer('Выйти');
  expect(getSession()).toBeNull();
  expect(store.has('luvira.client.session')).toBe(false);
});
