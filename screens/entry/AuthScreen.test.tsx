import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { expectLiftedAboveKeyboard, renderOnPhone } from '../../testing/phone';
import { AuthScreen } from './AuthScreen';

const mockAuth = {
  loginEmail: jest.fn(),
  registerClient: jest.fn(),
  requestPhoneCode: jest.fn(),
  verifyPhone: jest.fn(),
  markAuthFormOpened: jest.fn(),
};
jest.mock('../../service/auth', () => ({
  loginEmail: (...a: unknown[]) => mockAuth.loginEmail(...a),
  registerClient: (...a: unknown[]) => mockAuth.registerClient(...a),
  requestPhoneCode: (...a: unknown[]) => mockAuth.requestPhoneCode(...a),
  verifyPhone: (...a: unknown[]) => mockAuth.verifyPhone(...a),
  markAuthFormOpened: () => mockAuth.markAuthFormOpened(),
}));
jest.mock('../../service/client', () => ({ API_BASE: 'https://svc.example/api/v1' }));
const mockStorageSet = jest.fn(async (_k: string, _v: string) => {});
jest.mock('../../service/keystore', () => ({
  storageSet: (k: string, v: string) => mockStorageSet(k, v),
}));
const mockShowAlert = jest.fn();
jest.mock('../../ui/alert', () => ({
  showAlert: (...a: unknown[]) => mockShowAlert(...a),
}));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const onDone = jest.fn();
  const onGuest = jest.fn();
  renderOnPhone(<AuthScreen onDone={onDone} onGuest={onGuest} />);
  return { onDone, onGuest };
}

const main = () => screen.getByTestId('auth-main');
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('typing and resending', () => {
  it('the phone reads "+7 (XXX) XXX-XX-XX" as it is typed; the code takes digits only', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({});
    setup();
    let typed = '';
    const shown: string[] = [];
    for (const ch of '89001234567') {
      typed = `${screen.getByTestId('auth-phone').props.value}${ch}`;
      type('auth-phone', typed);
      shown.push(screen.getByTestId('auth-phone').props.value);
    }
    expect(shown.slice(0, 5)).toEqual(['+7', '+7 (9', '+7 (90', '+7 (900', '+7 (900) 1']);
    expect(shown.at(-1)).toBe('+7 (900) 123-45-67');
    await act(async () => fireEvent.press(main()));
    // the cursor moves on to the code as soon as it is asked for
    expect(screen.getByTestId('auth-code').props.autoFocus).toBe(true);
    type('auth-code', '12a-3 4');
    expect(screen.getByTestId('auth-code').props.value).toBe('1234');
    type('auth-code', '12345678');
    expect(screen.getByTestId('auth-code').props.value).toBe('123456');
  });

  it('"Отправить код ещё раз" asks once at a time, then waits 60 s with a countdown', async () => {
    jest.useFakeTimers();
    try {
      const again = deferred<object>();
      mockAuth.requestPhoneCode.mockResolvedValueOnce({}).mockReturnValueOnce(again.promise);
      setup();
      type('auth-phone', '89001234567');
      await act(async () => fireEvent.press(main()));
      const resend = () => screen.getByTestId('auth-resend');
      expect(resend()).toHaveTextContent('Отправить код ещё раз через 60 с');
      expect(resend()).toBeDisabled();
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(resend()).toHaveTextContent('Отправить код ещё раз через 30 с');
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(resend()).toHaveTextContent(/^Отправить код ещё раз$/);
      expect(resend()).toBeEnabled();

      fireEvent.press(resend());
      fireEvent.press(resend());
      expect(resend()).toHaveTextContent('Отправка…');
      expect(mockAuth.requestPhoneCode).toHaveBeenCalledTimes(2);
      await act(async () => again.resolve({}));
      expect(resend()).toHaveTextContent('Отправить код ещё раз через 60 с');
      expect(resend()).toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('login by phone', () => {
  it.each([
    ['+7 (900) 123-45-67', true],
    ['8 900 123 45 67', true],
    ['900 123 45 6', false],
    ['abc', false],
  ])('phone %p enables "Получить код": %p', (phone, enabled) => {
    setup();
    expect(screen.getByText('Привет!')).toBeTruthy();
    expect(screen.getByText('Запись к мастерам за пару касаний')).toBeTruthy();
    type('auth-phone', phone);
    expect(screen.getByText('Получить код')).toBeTruthy();
    if (enabled) expect(main()).toBeEnabled();
    else expect(main()).toBeDisabled();
  });

  it('sends the code, shows the debug code, then signs in without a name', async () => {
    const sent = deferred<{ debug_code: string }>();
    mockAuth.requestPhoneCode.mockReturnValue(sent.promise);
    mockAuth.verifyPhone.mockResolvedValue({});
    const { onDone } = setup();
    expect(mockAuth.markAuthFormOpened).toHaveBeenCalledTimes(1);
    type('auth-phone', '+7 900 123-45-67');
    fireEvent.press(main());
    expect(screen.getByText('Обработка…')).toBeTruthy();
    expect(main()).toBeDisabled();
    expect(mockAuth.requestPhoneCode).toHaveBeenCalledWith('+7 (900) 123-45-67', 'login');
    await act(async () => sent.resolve({ debug_code: '4321' }));
    expect(screen.getByText('Код для проверки: 4321')).toBeTruthy();
    expect(screen.getByText('Войти')).toBeTruthy();
    expect(mockAuth.markAuthFormOpened).toHaveBeenCalledTimes(2);

    // three characters, or four spaces, are not a code
    type('auth-code', '123');
    expect(main()).toBeDisabled();
    type('auth-code', '    ');
    expect(main()).toBeDisabled();
    type('auth-code', '4321');
    expect(main()).toBeEnabled();
    await act(async () => fireEvent.press(main()));
    expect(mockAuth.verifyPhone).toHaveBeenCalledWith(
      '+7 (900) 123-45-67',
      '4321',
      undefined,
      'login',
    );
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockStorageSet).not.toHaveBeenCalled();
  });

  it('keeps the typed values and shows the message when the code is wrong', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({});
    mockAuth.verifyPhone.mockRejectedValueOnce(new Error('Код неверный или устарел'));
    mockAuth.verifyPhone.mockRejectedValueOnce(new Error(''));
    const { onDone } = setup();
    type('auth-phone', '89001234567');
    await act(async () => fireEvent.press(main()));
    expect(screen.queryByTestId('auth-info')).toBeNull();
    type('auth-code', '0000');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByText('Код неверный или устарел')).toBeTruthy();
    expect(screen.getByTestId('auth-phone').props.value).toBe('+7 (900) 123-45-67');
    expect(screen.getByTestId('auth-code').props.value).toBe('0000');
    expect(main()).toBeEnabled();
    await act(async () => fireEvent.press(main()));
    expect(screen.getByText('Неверный код')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('an error of the phone step is still shown after following "Войти по email"', async () => {
    mockAuth.requestPhoneCode.mockRejectedValue(new Error('Слишком много запросов'));
    setup();
    type('auth-phone', '89001234567');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByText('Слишком много запросов')).toBeTruthy();
    tap('Войти по email');
    expect(screen.getByText('Слишком много запросов')).toBeTruthy();
    expect(mockAuth.markAuthFormOpened).toHaveBeenCalledTimes(2);
    tap('Войти по телефону');
    expect(screen.queryByText('Слишком много запросов')).toBeNull();
    expect(screen.getByTestId('auth-phone').props.value).toBe('+7 (900) 123-45-67');
  });

  it('a failed send with no message shows "Не отправился код"', async () => {
    mockAuth.requestPhoneCode.mockRejectedValue(new Error(''));
    setup();
    type('auth-phone', '89001234567');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByText('Не отправился код')).toBeTruthy();
    expect(screen.getByText('Получить код')).toBeTruthy();
  });
});

describe('e-mail sign-in', () => {
  it('needs an "@" and a password, shows "Вход…", keeps values on failure', async () => {
    const login = deferred<unknown>();
    mockAuth.loginEmail.mockReturnValue(login.promise);
    const { onDone } = setup();
    tap('Войти по email');
    expect(main()).toBeDisabled();
    type('auth-email', '  Anna@Example.RU ');
    expect(main()).toBeDisabled();
    type('auth-password', 'secret1');
    expect(main()).toBeEnabled();
    fireEvent.press(main());
    expect(screen.getByText('Вход…')).toBeTruthy();
    expect(mockAuth.loginEmail).toHaveBeenCalledWith('anna@example.ru', 'secret1');
    await act(async () => login.reject(new Error('Неверный email или пароль')));
    expect(screen.getByText('Неверный email или пароль')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.value).toBe('  Anna@Example.RU ');
    expect(screen.getByTestId('auth-password').props.value).toBe('secret1');
    expect(main()).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();

    mockAuth.loginEmail.mockResolvedValue({});
    await act(async () => fireEvent.press(main()));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failure without a message shows "Не получилось войти"', async () => {
    mockAuth.loginEmail.mockRejectedValue(new Error(''));
    setup();
    tap('Войти по email');
    type('auth-email', 'a@b.ru');
    type('auth-password', 'x');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByText('Не получилось войти')).toBeTruthy();
  });
});

describe('sign-up by SMS', () => {
  it('needs both consents and a two-letter name before "Получить код"', () => {
    setup();
    tap('Зарегистрироваться');
    expect(screen.getByText('Регистрация')).toBeTruthy();
    expect(screen.getByText('Основной способ — SMS с кодом на телефон')).toBeTruthy();
    type('auth-phone', '+7 900 123-45-67');
    expect(main()).toBeDisabled();
    type('auth-name', ' А ');
    fireEvent.press(screen.getByTestId('consent-personal'));
    fireEvent.press(screen.getByTestId('consent-terms'));
    expect(main()).toBeDisabled();
    type('auth-name', 'Ан');
    expect(main()).toBeEnabled();
    fireEvent.press(screen.getByTestId('consent-terms'));
    expect(main()).toBeDisabled();
    expect(screen.getByTestId('consent-terms').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('creates the account, stores the marker and asks to protect it', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({ debug_code: '' });
    const verify = deferred<unknown>();
    mockAuth.verifyPhone.mockReturnValue(verify.promise);
    const { onDone } = setup();
    tap('Зарегистрироваться');
    type('auth-name', 'Анна');
    type('auth-phone', '+7 900 123-45-67');
    fireEvent.press(screen.getByTestId('consent-personal'));
    fireEvent.press(screen.getByTestId('consent-terms'));
    await act(async () => fireEvent.press(main()));
    expect(mockAuth.requestPhoneCode).toHaveBeenCalledWith('+7 (900) 123-45-67', 'register');
    expect(screen.queryByTestId('auth-info')).toBeNull();
    // the consents are not offered again on the code step
    expect(screen.queryByTestId('consent-personal')).toBeNull();
    type('auth-code', '1234');
    fireEvent.press(main());
    expect(screen.getByText('Обработка…')).toBeTruthy();
    expect(mockAuth.verifyPhone).toHaveBeenCalledWith(
      '+7 (900) 123-45-67',
      '1234',
      'Анна',
      'register',
    );
    await act(async () => verify.resolve({}));
    expect(mockStorageSet).toHaveBeenCalledWith('luvira.client.need_credentials', '1');
    expect(screen.getByText('Создать аккаунт')).toBeTruthy();
    expect(mockShowAlert).toHaveBeenCalledWith(
      'Защитите аккаунт',
      'В настройках профиля укажите и сохраните email, придумайте пароль для входа. Так можно будет войти и восстановить доступ и по почте, и по телефону.',
      [expect.objectContaining({ text: 'Хорошо' })],
    );
    expect(onDone).not.toHaveBeenCalled();
    mockShowAlert.mock.calls[0][2][0].onPress();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('switching modes empties the code but keeps the rest', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({});
    setup();
    type('auth-phone', '89001234567');
    await act(async () => fireEvent.press(main()));
    type('auth-code', '1234');
    tap('Зарегистрироваться');
    expect(screen.queryByTestId('auth-code')).toBeNull();
    tap('У меня уже есть аккаунт');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByTestId('auth-code').props.value).toBe('');
    expect(screen.getByTestId('auth-phone').props.value).toBe('+7 (900) 123-45-67');
  });
});

describe('sign-up by e-mail', () => {
  function fillAll() {
    tap('Зарегистрироваться');
    tap('Зарегистрироваться через email');
    expect(screen.getByText('Имя, телефон, email и пароль')).toBeTruthy();
    type('auth-name', 'Анна');
    type('auth-phone', '+7 900 123-45-67');
    type('auth-email', 'anna@example.ru');
    type('auth-password', '123456');
  }

  it('needs six password characters and the consents', () => {
    setup();
    fillAll();
    expect(main()).toBeDisabled();
    fireEvent.press(screen.getByTestId('consent-personal'));
    fireEvent.press(screen.getByTestId('consent-terms'));
    expect(main()).toBeEnabled();
    type('auth-password', '12345');
    expect(main()).toBeDisabled();
  });

  it('registers without the alert or the marker; a failure keeps everything', async () => {
    const reg = deferred<unknown>();
    mockAuth.registerClient.mockReturnValueOnce(reg.promise);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onDone } = setup();
    fillAll();
    fireEvent.press(screen.getByTestId('consent-personal'));
    fireEvent.press(screen.getByTestId('consent-terms'));
    fireEvent.press(main());
    expect(screen.getByText('Обработка…')).toBeTruthy();
    expect(mockAuth.registerClient).toHaveBeenCalledWith({
      name: 'Анна',
      email: 'anna@example.ru',
      phone: '+7 (900) 123-45-67',
      password: '123456',
      consent_personal_data: true,
      consent_terms: true,
    });
    expect(log).toHaveBeenCalledWith('[luvira-auth] register client email start');
    await act(async () => reg.reject(new Error('Этот email уже занят')));
    expect(screen.getByText('Этот email уже занят')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[luvira-auth] register client fail', 'Этот email уже занят');
    expect(screen.getByTestId('auth-email').props.value).toBe('anna@example.ru');
    expect(screen.getByTestId('auth-name').props.value).toBe('Анна');

    mockAuth.registerClient.mockResolvedValueOnce({});
    await act(async () => fireEvent.press(main()));
    expect(log).toHaveBeenCalledWith('[luvira-auth] register client email ok');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockStorageSet).not.toHaveBeenCalled();
    log.mockRestore();
    warn.mockRestore();
  });
});

describe('consents and legal pages', () => {
  it('a link opens its page on the service origin without flipping the consent', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setup();
    tap('Зарегистрироваться');
    fireEvent.press(screen.getByTestId('legal-privacy'));
    fireEvent.press(screen.getByTestId('legal-offer'));
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://svc.example/privacy',
      'https://svc.example/offer',
    ]);
    expect(screen.getByTestId('consent-personal').props.accessibilityState).toMatchObject({
      checked: false,
    });
    open.mockRestore();
  });

  it('a consent taken back on another step disables the e-mail sign-up', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({});
    setup();
    tap('Зарегистрироваться');
    type('auth-name', 'Анна');
    type('auth-phone', '89001234567');
    fireEvent.press(screen.getByTestId('consent-personal'));
    fireEvent.press(screen.getByTestId('consent-terms'));
    await act(async () => fireEvent.press(main()));
    type('auth-code', '1234');
    // back to the phone step, uncheck one consent, go to the e-mail sign-up and try there
    tap('Зарегистрироваться через email');
    fireEvent.press(screen.getByTestId('consent-terms'));
    type('auth-email', 'a@b.ru');
    type('auth-password', '123456');
    expect(main()).toBeDisabled();
    expect(mockAuth.registerClient).not.toHaveBeenCalled();
  });
});

describe('Android back button', () => {
  const handlers = new Set<(e: never) => boolean | null | undefined>();
  beforeEach(() => {
    handlers.clear();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function pressBack() {
    act(() => {
      const latest = [...handlers].reverse();
      for (const h of latest) if (h({} as never)) return;
    });
  }

  it('steps back inside the form and leaves as a guest from the first view', async () => {
    mockAuth.requestPhoneCode.mockResolvedValue({});
    const { onGuest } = setup();
    tap('Зарегистрироваться');
    tap('Зарегистрироваться через email');
    pressBack();
    expect(screen.getByText('Основной способ — SMS с кодом на телефон')).toBeTruthy();
    pressBack();
    expect(screen.getByText('Привет!')).toBeTruthy();
    type('auth-phone', '89001234567');
    await act(async () => fireEvent.press(main()));
    expect(screen.getByTestId('auth-code')).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(onGuest).not.toHaveBeenCalled();
    pressBack();
    expect(onGuest).toHaveBeenCalledTimes(1);
  });
});

it('"Смотреть каталог без входа" leaves as a guest', async () => {
  const { onGuest, onDone } = setup();
  tap('Смотреть каталог без входа');
  await waitFor(() => expect(onGuest).toHaveBeenCalledTimes(1));
  expect(onDone).not.toHaveBeenCalled();
});

it('says why sign-in was asked for, through every step, and says nothing when not told', () => {
  const plain = renderOnPhone(<AuthScreen onDone={jest.fn()} onGuest={jest.fn()} />);
  expect(screen.queryByTestId('auth-reason')).toBeNull();
  plain.unmount();
  renderOnPhone(
    <AuthScreen onDone={jest.fn()} onGuest={jest.fn()} reason="Войдите, чтобы записаться" />,
  );
  const reason = screen.getByTestId('auth-reason');
  expect(within(reason).getByText('Войдите, чтобы записаться')).toBeTruthy();
  tap('Войти по email');
  expect(screen.getByText('Войдите, чтобы записаться')).toBeTruthy();
});

describe('on-screen keyboard', () => {
  it('pads the form by the part of the window the keyboard covers', async () => {
    setup();
    await expectLiftedAboveKeyboard('auth-keyboard');
    expect(screen.getByTestId('auth-phone')).toBeTruthy();
  });
});
