// The sign-in form's steps: SMS code (the main way) or e-mail and password, for signing in or
// signing up. Every move goes through `authReducer`; `backMove` is where Android back leads.
export type AuthMode = 'login' | 'register';
export type AuthStep = 'phone' | 'code' | 'email' | 'registerEmail';

export type AuthFlow = {
  mode: AuthMode;
  step: AuthStep;
  code: string;
  error: string;
  info: string;
};

export type AuthMove =
  | { type: 'registerSms' }
  | { type: 'loginPhone' }
  | { type: 'registerEmail' }
  | { type: 'loginEmail' }
  | { type: 'codeSent'; debugCode?: unknown }
  | { type: 'code'; text: string }
  | { type: 'error'; text: string }
  | { type: 'clearLines' };

export const authStart: AuthFlow = { mode: 'login', step: 'phone', code: '', error: '', info: '' };

export function authReducer(s: AuthFlow, m: AuthMove): AuthFlow {
  switch (m.type) {
    case 'registerSms':
      return { ...s, mode: 'register', step: 'phone', code: '', error: '', info: '' };
    case 'loginPhone':
      return { ...s, mode: 'login', step: 'phone', code: '', error: '', info: '' };
    case 'registerEmail':
      return { ...s, mode: 'register', step: 'registerEmail', error: '', info: '' };
    case 'loginEmail':
      return { ...s, step: 'email' };
    // The test and demo service tells the code; it is shown to whoever tests.
    case 'codeSent': {
      const debug = m.debugCode;
      const shown =
        debug != null && String(debug) !== '' ? `Код для проверки: ${String(debug)}` : '';
      return { ...s, step: 'code', info: shown || s.info };
    }
    case 'code':
      return { ...s, code: m.text };
    case 'error':
      return { ...s, error: m.text };
    case 'clearLines':
      return { ...s, error: '', info: '' };
  }
}

/**
 * Android back: one step back inside the form; from the first view the customer leaves as a
 * guest, the same as "Смотреть каталог без входа".
 */
export function backMove(s: AuthFlow): AuthMove | 'guest' {
  const register = s.mode === 'register';
  if (s.step === 'code' || s.step === 'registerEmail') {
    return register ? { type: 'registerSms' } : { type: 'loginPhone' };
  }
  if (s.step === 'email' || register) return { type: 'loginPhone' };
  return 'guest';
}
