// View parts of the profile page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CLIENT_NOTIF_SECTIONS,
  MSG_SOUNDS,
  type ClientNotifKey,
  type ClientNotifPrefs,
} from '../../notify/channels';
import { firstName } from '../../ui/format';
import { Avatar, Field, PrimaryBtn, ToggleRow } from '../../ui/kit';
import { SectionTitle } from '../../ui/SectionTitle';
import { colors, radius, SUN } from '../../ui/theme';
import { MIN_PASSWORD } from './profileLogic';
import { headingLevel } from '../../ui/landmarks';

/** A section title with a hint line under it. */
export function SectionHead({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={s.head}>
      <SectionTitle title={title} />
      {hint ? <Text style={s.hint}>{hint}</Text> : null}
    </View>
  );
}

/** "Привет, Мария!" as on the home screen; "Привет!" without a name. */
export function greeting(name: string): string {
  return name.trim() ? `Привет, ${firstName(name)}!` : 'Привет!';
}

export function Greeting({ name }: { name: string }) {
  return (
    <View style={s.greeting}>
      <Avatar name={name} size={88} ring />
      <Text
        style={s.hello}
        accessibilityRole="header"
        {...headingLevel(2)}
        testID="profile-greeting"
      >
        {greeting(name)}
      </Text>
    </View>
  );
}

export function CredentialsBanner() {
  return (
    <View style={s.banner} testID="profile-banner">
      <Text style={s.kicker}>Рекомендуем</Text>
      <Text style={s.bannerTitle}>Email и пароль</Text>
      <Text style={s.bannerText}>
        Укажите почту и придумайте пароль — так можно войти и восстановить доступ и по email, и по
        телефону.
      </Text>
    </View>
  );
}

export type PasswordTexts = { next: string; repeat: string; current: string };

type PasswordSectionProps = {
  hasPassword: boolean;
  password: PasswordTexts;
  setPassword: (update: (p: PasswordTexts) => PasswordTexts) => void;
  busy: boolean;
  onSave: () => void;
};

export function PasswordSection({
  hasPassword,
  password,
  setPassword,
  busy,
  onSave,
}: PasswordSectionProps) {
  const put = (key: keyof PasswordTexts) => (v: string) => setPassword((p) => ({ ...p, [key]: v }));
  const title = busy ? 'Сохраняем…' : hasPassword ? 'Обновить пароль' : 'Сохранить пароль';
  return (
    <>
      <SectionHead
        title={hasPassword ? 'Сменить пароль' : 'Пароль для входа'}
        hint={
          hasPassword
            ? 'Можно войти по email и паролю, если телефон недоступен'
            : 'После регистрации по SMS задайте пароль — для входа и восстановления по почте'
        }
      />
      {hasPassword ? (
        <Field
          label="Текущий пароль"
          placeholder="••••••••"
          secure
          value={password.current}
          onChange={put('current')}
          testID="profile-password-current"
        />
      ) : null}
      <Field
        label="Новый пароль"
        placeholder="не короче 6 символов"
        secure
        value={password.next}
        onChange={put('next')}
        testID="profile-password-new"
      />
      <Field
        label="Ещё раз"
        placeholder="повторите пароль"
        secure
        value={password.repeat}
        onChange={put('repeat')}
        testID="profile-password-repeat"
      />
      <PrimaryBtn
        title={title}
        disabled={busy || password.next.length < MIN_PASSWORD}
        onPress={onSave}
        testID="profile-password-save"
      />
    </>
  );
}

type NotifSwitchesProps = {
  prefs: ClientNotifPrefs | null;
  onFlip: (key: ClientNotifKey, on: boolean) => void;
};

export function NotifSwitches({ prefs, onFlip }: NotifSwitchesProps) {
  return (
    <>
      <SectionHead title="Уведомления" hint="Какие пуши получать на телефон" />
      {prefs
        ? CLIENT_NOTIF_SECTIONS.map((section) => (
            <View key={section.title} style={s.notifSection}>
              <Text style={s.subhead} accessibilityRole="header" {...headingLevel(2)}>
                {section.title}
              </Text>
              {section.items.map((item) => (
                <ToggleRow
                  key={item.key}
                  title={item.title}
                  subtitle={item.subtitle}
                  value={prefs[item.key] === true}
                  onChange={(on) => onFlip(item.key, on)}
                  testID={`profile-pref-${item.key}`}
                />
              ))}
            </View>
          ))
        : null}
    </>
  );
}

export function SoundRows({ sound, onChoose }: { sound: string; onChoose: (id: string) => void }) {
  return (
    <>
      <SectionHead title="Звуки" hint="Сигнал нового сообщения и записи" />
      <View accessibilityRole="radiogroup" aria-label="Звуки">
        {MSG_SOUNDS.map((m) => {
          const on = m.id === sound;
          const mark = on ? 'выбран' : 'слушать';
          return (
            <Pressable
              key={m.id}
              accessibilityRole="radio"
              accessibilityLabel={`${m.label}, ${m.hint}, ${mark}`}
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onChoose(m.id)}
              testID={`profile-sound-${m.id}`}
              style={({ pressed }) => [s.sound, on && s.soundOn, pressed && s.pressed]}
            >
              <View style={s.soundBody}>
                <Text style={s.soundLabel}>{m.label}</Text>
                <Text style={s.soundHint}>{m.hint}</Text>
              </View>
              <Text style={[s.soundMark, on && s.soundMarkOn]}>{mark}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

type LinkRowProps = { title: string; onPress: () => void; danger?: boolean; testID?: string };

export function LinkRow({ title, onPress, danger, testID }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.link, pressed && s.pressed]}
    >
      <Text style={[s.linkText, danger && s.linkDanger]}>{title}</Text>
      {danger ? null : <Text style={s.chevron}>›</Text>}
    </Pressable>
  );
}

/** The small capitals heading of a profile section ("Уведомления", "На этом телефоне"). */
export const SUBHEAD = {
  marginTop: 6,
  marginBottom: 8,
  fontSize: 13,
  fontWeight: '800',
  letterSpacing: 0.4,
  textTransform: 'uppercase',
  color: colors.mutedInk,
} as const;

const s = StyleSheet.create({
  head: { marginHorizontal: -16 },
  hint: {
    marginTop: -4,
    marginBottom: 10,
    paddingHorizontal: 16,
    fontSize: 13,
    lineHeight: 18,
    color: colors.mutedInk,
  },
  greeting: { alignItems: 'center', marginTop: 8, marginBottom: 14 },
  hello: { marginTop: 10, fontSize: 24, fontWeight: '900', color: colors.text },
  banner: {
    backgroundColor: SUN.soft,
    borderRadius: radius.card,
    padding: 16,
    marginBottom: 14,
  },
  kicker: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: SUN.ink,
  },
  bannerTitle: { marginTop: 4, fontSize: 18, fontWeight: '900', color: colors.text },
  bannerText: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.text },
  notifSection: { marginBottom: 6 },
  subhead: SUBHEAD,
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
  },
  soundOn: { borderColor: colors.primary, backgroundColor: colors.primaryFixed },
  soundBody: { flex: 1, marginRight: 12 },
  soundLabel: { fontSize: 15, fontWeight: '700', color: colors.text },
  soundHint: { marginTop: 2, fontSize: 13, color: colors.mutedInk },
  soundMark: { fontSize: 13, fontWeight: '700', color: colors.primary },
  soundMarkOn: { color: colors.primaryDark },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  linkText: { fontSize: 16, fontWeight: '700', color: colors.primary },
  linkDanger: { color: colors.dangerInk },
  chevron: { fontSize: 24, color: colors.mutedInk },
  pressed: { opacity: 0.7 },
});
