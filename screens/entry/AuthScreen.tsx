import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  loginEmail,
  markAuthFormOpened,
  registerClient,
  requestPhoneCode,
  verifyPhone,
} from '../../service/auth';
import { API_BASE } from '../../service/client';
import { storageSet } from '../../service/keystore';
import { showAlert } from '../../ui/alert';
import { Field, Icon, JuicyBlobs, PrimaryBtn, useTopInset } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';

export type AuthMode = 'login' | 'register';
export type AuthStep = 'phone' | 'code' | 'email' | 'registerEmail';

const NEED_CREDENTIALS_KEY = 'luvira.client.need_credentials';
const CONSENT_MESSAGE = 'Отметьте согласие на обработку ПДн и принятие соглашения/оферты';
const EMAIL_PLACEHOLDER = 'anna@example.ru';

/** The service's web origin: the API base without its "/api/v1". */
export function webOrigin(): string {
  return API_BASE.replace(/\/api\/v1\/?$/, '');
}

/** Opens one of the service's legal pages in the browser. */
export function openLegal(path: string): void {
  Linking.openURL(webOrigin() + path).catch((e: unknown) => {
    console.warn('[luvira-auth] legal page not opened', path, String(e));
  });
}

function messageOf(e: unknown, fallback: string): string {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return msg && msg.trim() ? msg : fallback;
}

// Checks recomputed from what is typed.
export const phoneValid = (phone: string) => phone.replace(/\D/g, '').length >= 10;
export const codeValid = (code: string) => code.trim().length >= 4;
export const nameValid = (name: string) => name.trim().length >= 2;
export const emailPlausible = (email: string) => email.includes('@');

type ConsentProps = {
  consent_personal_data: boolean;
  consent_terms: boolean;
  setPersonalData: (v: boolean) => void;
  setTerms: (v: boolean) => void;
};

function LegalLink({ title, path }: { title: string; path: string }) {
  return (
    <Text
      style={s.legalLink}
      accessibilityRole="link"
      testID={`legal-${path.slice(1)}`}
      onPress={() => openLegal(path)}
    >
      {title}
    </Text>
  );
}

function ConsentRow({
  checked,
  onToggle,
  label,
  testID,
  children,
}: {
  checked: boolean;
  onToggle: (v: boolean) => void;
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={s.consentRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
      onPress={() => onToggle(!checked)}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={colors.primary}
      />
      <Text style={s.consentText}>{children}</Text>
    </Pressable>
  );
}

/** The two consents of a sign-up: a tap on a row flips it, a tap on a link opens the page. */
export function ConsentBlock({
  consent_personal_data,
  consent_terms,
  setPersonalData,
  setTerms,
}: ConsentProps) {
  return (
    <View style={s.consents}>
      <ConsentRow
        checked={consent_personal_data}
        onToggle={setPersonalData}
        label="Согласие на обработку персональных данных"
        testID="consent-personal"
      >
        {'Я даю '}
        <LegalLink title="согласие на обработку персональных данных" path="/consent" />
        {' для регистрации и работы в сервисе Лувира в соответствии с '}
        <LegalLink title="Политикой конфиденциальности" path="/privacy" />
        {'.'}
      </ConsentRow>
      <ConsentRow
        checked={consent_terms}
        onToggle={setTerms}
        label="Принимаю пользовательское соглашение и публичную оферту"
        testID="consent-terms"
      >
        {'Принимаю '}
        <LegalLink title="пользовательское соглашение" path="/terms" />
        {' и '}
        <LegalLink title="публичную оферту" path="/offer" />
        {'.'}
      </ConsentRow>
    </View>
  );
}

function LinkBtn({
  title,
  onPress,
  disabled,
  icon,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={!!disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [s.link, pressed && s.pressed, disabled && s.linkDisabled]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.primary} style={s.linkIcon} /> : null}
      <Text style={s.linkText}>{title}</Text>
    </Pressable>
  );
}

type Props = { onDone: () => void; onGuest: () => void };

/** Sign-in and sign-up: by SMS code (the main way), or by e-mail and password. */
export function AuthScreen({ onDone, onGuest }: Props) {
  const top = useTopInset();
  const [mode, setMode] = useState<AuthMode>('login');
  const [step, setStep] = useState<AuthStep>('phone');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [consentPersonal, setConsentPersonal] = useState(false);
  const [consentTerms, setConsentTerms] = useState(false);
  // Guards against a second tap landing before the disabled button is drawn.
  const busyRef = useRef(false);
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };

  const okPhone = phoneValid(phone);
  const okCode = codeValid(code);
  const okName = nameValid(name);
  const consents = consentPersonal && consentTerms;
  const okEmail = emailPlausible(email);
  const register = mode === 'register';

  // A fresh human-check timer whenever the form opens or shows another step.
  useEffect(() => {
    markAuthFormOpened();
  }, [step]);

  const clearLines = () => {
    setError('');
    setInfo('');
  };
  const goRegisterSms = () => {
    setMode('register');
    setStep('phone');
    setCode('');
    clearLines();
  };
  const goLoginPhone = () => {
    setMode('login');
    setStep('phone');
    setCode('');
    clearLines();
  };
  const goRegisterEmail = () => {
    setMode('register');
    setStep('registerEmail');
    clearLines();
  };
  const goLoginEmail = () => setStep('email');

  // Android back: one step back inside the form; from the first view the customer leaves as
  // a guest, the same as "Смотреть каталог без входа". Nothing moves while a request runs.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (busyRef.current) return true;
      if (step === 'code' || step === 'registerEmail') {
        if (register) goRegisterSms();
        else goLoginPhone();
      } else if (step === 'email' || register) {
        goLoginPhone();
      } else {
        onGuest();
      }
      return true;
    });
    return () => sub.remove();
  });

  const ensureConsents = (): boolean => {
    if (consents) return true;
    setError(CONSENT_MESSAGE);
    return false;
  };

  const sendCode = async () => {
    if (busyRef.current) return;
    clearLines();
    if (register && !ensureConsents()) return;
    setBusy(true);
    try {
      const answer = await requestPhoneCode(phone, mode);
      const debug = answer?.debug_code;
      if (debug != null && String(debug) !== '') setInfo(`Код для проверки: ${String(debug)}`);
      setStep('code');
    } catch (e) {
      setError(messageOf(e, 'Не отправился код'));
    } finally {
      setBusy(false);
    }
  };

  const confirmCode = async () => {
    if (busyRef.current) return;
    setError('');
    if (register && !ensureConsents()) return;
    setBusy(true);
    try {
      const sentName = register ? name : name ? name : undefined;
      await verifyPhone(phone, code, sentName, mode);
      if (!register) {
        setBusy(false);
        onDone();
        return;
      }
      try {
        await storageSet(NEED_CREDENTIALS_KEY, '1');
      } catch (e) {
        console.warn('[luvira-auth] need-credentials marker not stored', String(e));
      }
      setBusy(false);
      showAlert(
        'Защитите аккаунт',
        'В настройках профиля укажите и сохраните email, придумайте пароль для входа. Так можно будет войти и восстановить доступ и по почте, и по телефону.',
        [{ text: 'Хорошо', onPress: () => onDone() }],
      );
    } catch (e) {
      setError(messageOf(e, 'Неверный код'));
      setBusy(false);
    }
  };

  const emailLogin = async () => {
    if (busyRef.current) return;
    setError('');
    setBusy(true);
    try {
      await loginEmail(email.trim().toLowerCase(), password);
      setBusy(false);
      onDone();
    } catch (e) {
      setError(messageOf(e, 'Не получилось войти'));
      setBusy(false);
    }
  };

  const signupEmail = async () => {
    if (busyRef.current) return;
    setError('');
    if (!ensureConsents()) return;
    setBusy(true);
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
      console.log('[luvira-auth] register client email ok');
      setBusy(false);
      onDone();
    } catch (e) {
      const msg = messageOf(e, 'Не получилось зарегистрироваться');
      console.warn('[luvira-auth] register client fail', msg);
      setError(msg);
      setBusy(false);
    }
  };

  const title = register ? 'Регистрация' : 'Привет!';
  const subtitle = !register
    ? 'Запись к мастерам за пару касаний'
    : step === 'registerEmail'
      ? 'Имя, телефон, email и пароль'
      : 'Основной способ — SMS с кодом на телефон';

  const consentBlock = (
    <ConsentBlock
      consent_personal_data={consentPersonal}
      consent_terms={consentTerms}
      setPersonalData={setConsentPersonal}
      setTerms={setConsentTerms}
    />
  );
  const phoneField = (
    <Field
      label="Телефон"
      placeholder="+7 900 000-00-00"
      keyboard="phone"
      value={phone}
      onChange={setPhone}
      testID="auth-phone"
    />
  );
  const emailField = (
    <Field
      label="Email"
      placeholder={EMAIL_PLACEHOLDER}
      keyboard="email"
      value={email}
      onChange={setEmail}
      testID="auth-email"
    />
  );
  const errorLine = error ? (
    <Text style={s.error} testID="auth-error" accessibilityLiveRegion="polite">
      {error}
    </Text>
  ) : null;
  const infoLine = info ? (
    <Text style={s.info} testID="auth-info" accessibilityLiveRegion="polite">
      {info}
    </Text>
  ) : null;

  let block: ReactNode;
  if (step === 'phone' || step === 'code') {
    const onCode = step === 'code';
    const mainTitle = onCode ? (register ? 'Создать аккаунт' : 'Войти') : 'Получить код';
    const mainOk = onCode
      ? okPhone && okCode && (!register || okName)
      : okPhone && (!register || (okName && consents));
    block = (
      <View>
        {register ? (
          <Field
            label="Как к вам обращаться"
            placeholder="Анна"
            value={name}
            onChange={setName}
            testID="auth-name"
          />
        ) : null}
        {phoneField}
        {onCode ? (
          <Field
            label="Код из SMS"
            placeholder="0000"
            keyboard="number"
            value={code}
            onChange={setCode}
            testID="auth-code"
          />
        ) : null}
        {register && !onCode ? consentBlock : null}
        {infoLine}
        {errorLine}
        <PrimaryBtn
          title={busy ? 'Обработка…' : mainTitle}
          disabled={busy || !mainOk}
          onPress={onCode ? confirmCode : sendCode}
          testID="auth-main"
          style={s.main}
        />
        {onCode ? (
          <LinkBtn title="Отправить код ещё раз" onPress={sendCode} disabled={busy} />
        ) : null}
        {!register ? (
          <LinkBtn title="Войти по email" onPress={goLoginEmail} disabled={busy} />
        ) : null}
        {register ? (
          <LinkBtn
            title="Зарегистрироваться через email"
            onPress={goRegisterEmail}
            disabled={busy}
          />
        ) : null}
        {register ? (
          <LinkBtn title="У меня уже есть аккаунт" onPress={goLoginPhone} disabled={busy} />
        ) : null}
      </View>
    );
  } else if (step === 'email') {
    block = (
      <View>
        {emailField}
        <Field
          label="Пароль"
          placeholder="••••••••"
          secure
          value={password}
          onChange={setPassword}
          testID="auth-password"
        />
        {errorLine}
        <PrimaryBtn
          title={busy ? 'Вход…' : 'Войти'}
          disabled={busy || !okEmail || !password}
          onPress={emailLogin}
          testID="auth-main"
          style={s.main}
        />
        <LinkBtn title="Войти по телефону" onPress={goLoginPhone} disabled={busy} />
      </View>
    );
  } else {
    block = (
      <View>
        <Field label="Имя" placeholder="Анна" value={name} onChange={setName} testID="auth-name" />
        {phoneField}
        {emailField}
        <Field
          label="Пароль"
          placeholder="не короче 6 символов"
          secure
          value={password}
          onChange={setPassword}
          testID="auth-password"
        />
        {consentBlock}
        {errorLine}
        <PrimaryBtn
          title={busy ? 'Обработка…' : 'Создать аккаунт'}
          disabled={busy || !okName || !okPhone || !okEmail || password.length < 6 || !consents}
          onPress={signupEmail}
          testID="auth-main"
          style={s.main}
        />
        <LinkBtn title="Лучше через SMS" onPress={goRegisterSms} disabled={busy} />
        <LinkBtn title="У меня уже есть аккаунт" onPress={goLoginPhone} disabled={busy} />
      </View>
    );
  }

  return (
    <View style={s.root} testID="auth-screen">
      <JuicyBlobs />
      {/* The window is drawn edge to edge, so it no longer shrinks for the keyboard by itself. */}
      <KeyboardAvoidingView behavior="padding" style={s.fill} testID="auth-keyboard">
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[s.content, { paddingTop: top + 24 }]}
        >
          <View style={s.badge} accessibilityElementsHidden importantForAccessibility="no">
            <Text style={s.badgeLetter}>Л</Text>
          </View>
          <Text style={s.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={s.subtitle}>{subtitle}</Text>
          {block}
          {!register ? (
            <LinkBtn
              title="Зарегистрироваться"
              icon="sms"
              onPress={goRegisterSms}
              disabled={busy}
            />
          ) : null}
          <View style={s.note}>
            <Text style={s.noteText}>Основная регистрация — по SMS. Через email тоже можно.</Text>
          </View>
          <LinkBtn title="Смотреть каталог без входа" onPress={onGuest} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  badgeLetter: { color: colors.onPrimary, fontSize: 30, fontWeight: '800' },
  title: { fontSize: 32, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 15, color: colors.muted, marginTop: 6, marginBottom: 22 },
  consents: { marginTop: 2, marginBottom: 8 },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  consentText: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 20, color: colors.text },
  legalLink: { color: colors.primary, textDecorationLine: 'underline' },
  info: { color: colors.primary, fontSize: 15, fontWeight: '700', marginBottom: 10 },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600', marginBottom: 10 },
  main: { marginTop: 6, marginBottom: 6 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  linkIcon: { marginRight: 6 },
  linkText: { color: colors.primary, fontSize: 15, fontWeight: '700' },
  linkDisabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  note: {
    marginTop: 14,
    marginBottom: 8,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  noteText: { color: colors.text, fontSize: 14, textAlign: 'center' },
});
