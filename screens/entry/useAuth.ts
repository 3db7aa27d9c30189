// State of the sign-in form: its steps (authReducer), what is typed, and the requests; one
// request at a time, and Android back walks back through the steps.
import { useEffect, useReducer, useState } from 'react';

import {
  loginEmail,
  markAuthFormOpened,
  registerClient,
  requestPhoneCode,
  verifyPhone,
} from '../../service/auth';
import { storageSet } from '../../service/keystore';
import { messageOf } from '../../service/messages';
import { showAlert } from '../../ui/alert';
import { useBackHandler } from '../../ui/useBackHandler';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { digitsOnly, formatPhoneInput, phoneComplete } from '../../ui/typed';
import { authReducer, authStart, backMove } from './authFlow';
import { useResendWait } from './useResendWait';

/** The longest code the service sends. */
const CODE_DIGITS = 6;

const NEED_CREDENTIALS_KEY = 'luvira.client.need_credentials';
const CONSENT_MESSAGE = 'Отметьте согласие на обработку ПДн и принятие соглашения/оферты';

// Checks recomputed from what is typed.
// a whole Russian mobile number: +7 and ten digits
export const phoneValid = (phone: string) => phoneComplete(phone);
export const codeValid = (code: string) => code.trim().length >= 4;
export const nameValid = (name: string) => name.trim().length >= 2;
export const emailPlausible = (email: string) => email.includes('@');

export function useAuth({ onDone, onGuest }: { onDone: () => void; onGuest: () => void }) {
  const [flow, move] = useReducer(authReducer, authStart);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consentPersonal, setConsentPersonal] = useState(false);
  const [consentTerms, setConsentTerms] = useState(false);
  // One request at a time: a second tap before the disabled button is drawn does nothing.
  const request = useSingleFlight((work: () => Promise<void>) => work());
  const busy = request.busy;
  // After each code sent, the next one can be asked for only when the wait is over.
  const wait = useResendWait();
  const [resending, setResending] = useState(false);

  const { mode, step, code } = flow;
  const register = mode === 'register';
  const consents = consentPersonal && consentTerms;

  // A fresh human-check timer whenever the form opens or shows another step.
  useEffect(() => {
    markAuthFormOpened();
  }, [step]);

  // Nothing moves while a request runs.
  useBackHandler(() => {
    if (busy) return true;
    const back = backMove(flow);
    if (back === 'guest') onGuest();
    else move(back);
    return true;
  });

  const ensureConsents = (): boolean => {
    if (consents) return true;
    move({ type: 'error', text: CONSENT_MESSAGE });
    return false;
  };

  const askCode = () =>
    request.run(async () => {
      move({ type: 'clearLines' });
      if (register && !ensureConsents()) return;
      try {
        const answer = await requestPhoneCode(phone, mode);
        wait.start();
        move({ type: 'codeSent', debugCode: answer?.debug_code });
      } catch (e) {
        move({ type: 'error', text: messageOf(e, 'Не отправился код') });
      }
    });
  const sendCode = () => void askCode();
  const resendCode = () => {
    if (wait.left > 0 || busy) return;
    setResending(true);
    void askCode().finally(() => setResending(false));
  };

  const confirmCode = () =>
    void request.run(async () => {
      move({ type: 'error', text: '' });
      if (register && !ensureConsents()) return;
      try {
        const sentName = register ? name : name ? name : undefined;
        await verifyPhone(phone, code, sentName, mode);
      } catch (e) {
        move({ type: 'error', text: messageOf(e, 'Неверный код') });
        return;
      }
      if (!register) {
        onDone();
        return;
      }
      try {
        await storageSet(NEED_CREDENTIALS_KEY, '1');
      } catch (e) {
        console.warn('[luvira-auth] need-credentials marker not stored', String(e));
      }
      showAlert(
        'Защитите аккаунт',
        'В настройках профиля укажите и сохраните email, придумайте пароль для входа. Так можно будет войти и восстановить доступ и по почте, и по телефону.',
        [{ text: 'Хорошо', onPress: () => onDone() }],
      );
    });

  const emailLogin = () =>
    void request.run(async () => {
      move({ type: 'error', text: '' });
      try {
        await loginEmail(email.trim().toLowerCase(), password);
      } catch (e) {
        move({ type: 'error', text: messageOf(e, 'Не получилось войти') });
        return;
      }
      onDone();
    });

  const signupEmail = () =>
    void request.run(async () => {
      move({ type: 'error', text: '' });
      if (!ensureConsents()) return;
      console.log('[luvira-auth] register client email start');
      try {
        await registerClient({
          name,
          email,
          phone,
          password,
          consent_personal_data: consentPersonal,
          consent_terms: consentTerms,
        });
      } catch (e) {
        const msg = messageOf(e, 'Не получилось зарегистрироваться');
        console.warn('[luvira-auth] register client fail', msg);
        move({ type: 'error', text: msg });
        return;
      }
      console.log('[luvira-auth] register client email ok');
      onDone();
    });

  return {
    flow,
    register,
    busy,
    fields: {
      phone,
      // "+7 (900) 123-45-67" as it is typed
      setPhone: (text: string) => setPhone((prev) => formatPhoneInput(text, prev)),
      name,
      setName,
      email,
      setEmail,
      password,
      setPassword,
    },
    consent: { consentPersonal, setConsentPersonal, consentTerms, setConsentTerms, consents },
    ok: {
      phone: phoneValid(phone),
      code: codeValid(code),
      name: nameValid(name),
      email: emailPlausible(email),
    },
    setCode: (text: string) => move({ type: 'code', text: digitsOnly(text, CODE_DIGITS) }),
    resend: { run: resendCode, left: wait.left, sending: resending },
    goRegisterSms: () => move({ type: 'registerSms' }),
    goLoginPhone: () => move({ type: 'loginPhone' }),
    goRegisterEmail: () => move({ type: 'registerEmail' }),
    goLoginEmail: () => move({ type: 'loginEmail' }),
    sendCode,
    confirmCode,
    emailLogin,
    signupEmail,
    onGuest,
  };
}

export type Auth = ReturnType<typeof useAuth>;
