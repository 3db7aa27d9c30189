import { authReducer, authStart, backMove, type AuthFlow, type AuthMove } from './authFlow';

const run = (...moves: AuthMove[]): AuthFlow => moves.reduce(authReducer, authStart);

describe('authReducer', () => {
  it('a sent code moves to the code step and shows a test code when there is one', () => {
    expect(run({ type: 'codeSent', debugCode: 1234 })).toMatchObject({
      step: 'code',
      info: 'Код для проверки: 1234',
    });
    expect(run({ type: 'codeSent', debugCode: '' })).toMatchObject({ step: 'code', info: '' });
    expect(run({ type: 'codeSent' }).info).toBe('');
  });

  it('switching between sign-in and sign-up clears the code and the lines', () => {
    const s = run(
      { type: 'codeSent', debugCode: 1 },
      { type: 'code', text: '1111' },
      { type: 'error', text: 'Неверный код' },
      { type: 'registerSms' },
    );
    expect(s).toEqual({ mode: 'register', step: 'phone', code: '', error: '', info: '' });
  });

  it('e-mail sign-in keeps the mode; e-mail sign-up is a sign-up', () => {
    expect(run({ type: 'loginEmail' })).toMatchObject({ mode: 'login', step: 'email' });
    expect(run({ type: 'registerEmail' })).toMatchObject({
      mode: 'register',
      step: 'registerEmail',
    });
  });
});

describe('backMove', () => {
  it.each<[string, AuthMove[], ReturnType<typeof backMove>]>([
    ['first view: leave as a guest', [], 'guest'],
    ['sign-in code: back to the phone', [{ type: 'codeSent' }], { type: 'loginPhone' }],
    [
      'sign-up code: back to the sign-up phone',
      [{ type: 'registerSms' }, { type: 'codeSent' }],
      { type: 'registerSms' },
    ],
    [
      'e-mail sign-up: back to the sign-up phone',
      [{ type: 'registerEmail' }],
      { type: 'registerSms' },
    ],
    ['sign-up phone: back to sign-in', [{ type: 'registerSms' }], { type: 'loginPhone' }],
    ['e-mail sign-in: back to the phone', [{ type: 'loginEmail' }], { type: 'loginPhone' }],
  ])('%s', (_n, moves, expected) => {
    expect(backMove(run(...moves))).toEqual(expected);
  });
});
