// Sign-in and sign-up: by SMS code (the main way), or by e-mail and password.
import { type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Field, Icon, JuicyBlobs, PrimaryBtn, useTopInset } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';
import { ConsentBlock, LinkBtn } from './authParts';
import { useAuth } from './useAuth';
import { resendTitle } from './useResendWait';
import { headingLevel } from '../../ui/landmarks';

export type { AuthMode, AuthStep } from './authFlow';
export { ConsentBlock, openLegal, webOrigin } from './authParts';
export { codeValid, emailPlausible, nameValid, phoneValid } from './useAuth';

const EMAIL_PLACEHOLDER = 'anna@example.ru';

type Props = {
  onDone: () => void;
  onGuest: () => void;
  /** Why sign-in was asked for ("Войдите, чтобы записаться"); shown above the form. */
  reason?: string;
};

export function AuthScreen(props: Props) {
  const top = useTopInset();
  const a = useAuth(props);
  const { register, busy, onGuest } = a;
  const { step, code, error, info } = a.flow;
  const { phone, setPhone, name, setName, email, setEmail, password, setPassword } = a.fields;
  const { consentPersonal, setConsentPersonal, consentTerms, setConsentTerms, consents } =
    a.consent;
  const { phone: okPhone, code: okCode, name: okName, email: okEmail } = a.ok;
  const { setCode, goRegisterSms, goLoginPhone, goRegisterEmail, goLoginEmail } = a;
  const { sendCode, confirmCode, emailLogin, signupEmail } = a;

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
      placeholder="+7 (900) 000-00-00"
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
            maxLength={6}
            autoFocus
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
          <LinkBtn
            title={resendTitle(a.resend.left, a.resend.sending)}
            onPress={a.resend.run}
            disabled={busy || a.resend.left > 0}
            testID="auth-resend"
          />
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
          <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
            {title}
          </Text>
          <Text style={s.subtitle}>{subtitle}</Text>
          {props.reason ? (
            <View style={s.reason} testID="auth-reason">
              <Icon name="lock-outline" size={20} color={colors.primary} />
              <Text style={s.reasonText}>{props.reason}</Text>
            </View>
          ) : null}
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
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: -8,
    marginBottom: 18,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  reasonText: { flex: 1, marginLeft: 10, color: colors.text, fontSize: 15, fontWeight: '700' },
  info: { color: colors.primary, fontSize: 15, fontWeight: '700', marginBottom: 10 },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600', marginBottom: 10 },
  main: { marginTop: 6, marginBottom: 6 },
  note: {
    marginTop: 14,
    marginBottom: 8,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  noteText: { color: colors.text, fontSize: 14, textAlign: 'center' },
});
