// Pieces of the sign-in form: the consent rows with their legal links, and the link buttons.
import { type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { API_BASE } from '../../service/client';
import { Icon } from '../../ui/kit';
import { colors } from '../../ui/theme';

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

type ConsentProps = {
  consent_personal_data: boolean;
  consent_terms: boolean;
  setPersonalData: (v: boolean) => void;
  setTerms: (v: boolean) => void;
};

/**
 * A link inside a sentence. Each word is underlined on its own, so where the link wraps the
 * space at the end of the line carries no underline.
 */
function LegalLink({ title, path }: { title: string; path: string }) {
  const words = title.split(' ');
  return (
    <Text
      style={s.legalLink}
      accessibilityRole="link"
      testID={`legal-${path.slice(1)}`}
      onPress={() => openLegal(path)}
    >
      {words.map((w, i) => (
        <Text key={i}>
          <Text style={s.underline}>{w}</Text>
          {i < words.length - 1 ? ' ' : ''}
        </Text>
      ))}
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
  // The box is the control; the sentence beside it is text with links in it (a link inside a
  // checkbox could not be reached on its own). A tap on the sentence flips the box too.
  return (
    <View style={s.consentRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={label}
        testID={testID}
        hitSlop={8}
        onPress={() => onToggle(!checked)}
      >
        <Icon
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={colors.primary}
        />
      </Pressable>
      <Text style={s.consentText} onPress={() => onToggle(!checked)}>
        {children}
      </Text>
    </View>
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

export function LinkBtn({
  title,
  onPress,
  disabled,
  icon,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={!!disabled}
      testID={testID}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [s.link, pressed && s.pressed, disabled && s.linkDisabled]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.primary} style={s.linkIcon} /> : null}
      <Text style={s.linkText}>{title}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  consents: { marginTop: 2, marginBottom: 8 },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  consentText: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 20, color: colors.text },
  legalLink: { color: colors.primary },
  underline: { textDecorationLine: 'underline' },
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
});
