// Text inputs, the searchable selector and the switch row.
import { type Ref, useEffect, useMemo, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, pressedOnWeb } from './buttons';
import { nbsp } from './format';
import { colors, radius, shadow } from './theme';
import { SheetHead } from './SheetHead';
import { dialogName } from './dialogName';

type LtrInputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /**
   * Draws the focus ring on the input's own shape (the default). `false` when the caller draws
   * it on a shape around the input (told through `onFocusChange`).
   */
  focusRing?: boolean;
  onFocusChange?: (focused: boolean) => void;
};

/**
 * The focus indicator of the kit's fields: a 2-wide ring in the brand blue that follows the
 * field's rounded corners (in place of the browser's square outline).
 */
export const focusRingStyle: ViewStyle =
  Platform.OS === 'web'
    ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.primary, outlineOffset: 0 }
    : { borderColor: colors.primary };

// ('none' is a browser value the native style types do not list.)
const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;

/**
 * A left-to-right text input that owns the text it shows. The caller's `value` seeds it and
 * replaces it only when the caller changes `value` to something the input does not already hold
 * (e.g. clears it after sending); the echo of the user's own typing never rewrites the text, so
 * the cursor stays where the user put it.
 */
export function LtrInput({
  value,
  onChangeText,
  style,
  ref,
  focusRing = true,
  onFocusChange,
  onFocus,
  onBlur,
  ...rest
}: LtrInputProps) {
  const lastKnown = useRef(value ?? '');
  const [text, setText] = useState(value ?? '');
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    const next = value ?? '';
    if (next !== lastKnown.current) {
      lastKnown.current = next;
      setText(next);
    }
  }, [value]);

  return (
    <TextInput
      autoCorrect={false}
      spellCheck={false}
      underlineColorAndroid="transparent"
      textAlign="left"
      placeholderTextColor={colors.muted}
      {...rest}
      ref={ref}
      style={[styles.ltr, style, noOutline, focused && focusRing && focusRingStyle]}
      onFocus={(e) => {
        setFocused(true);
        onFocusChange?.(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onFocusChange?.(false);
        onBlur?.(e);
      }}
      value={text}
      onChangeText={(t) => {
        lastKnown.current = t;
        setText(t);
        onChangeText?.(t);
      }}
    />
  );
}

export type FieldKeyboard = 'phone' | 'number' | 'email' | 'default' | KeyboardTypeOptions;

const KEYBOARDS: Record<string, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  number: 'number-pad',
  email: 'email-address',
  default: 'default',
};

type FieldProps = {
  label?: string;
  value?: string | null;
  onChange?: (text: string) => void;
  placeholder?: string;
  /** "phone", "number", "email" or "default" (RN keyboard kinds are accepted too). */
  keyboard?: FieldKeyboard;
  secure?: boolean;
  multiline?: boolean;
  maxLength?: number;
  editable?: boolean;
  /** Takes the cursor when it appears (the next step of a form). */
  autoFocus?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A bold label above a pill-shaped input; `multiline` makes a taller rounded box. */
export function Field({
  label,
  value,
  onChange,
  placeholder,
  keyboard,
  secure,
  multiline,
  maxLength,
  editable,
  autoFocus,
  accessibilityLabel,
  testID,
}: FieldProps) {
  const kind = keyboard ? (KEYBOARDS[keyboard] ?? (keyboard as KeyboardTypeOptions)) : 'default';
  const noCaps = kind === 'email-address' || secure;
  return (
    <View style={styles.fieldWrap}>
      {label ? <Text style={styles.label}>{nbsp(label)}</Text> : null}
      <LtrInput
        value={value ?? ''}
        onChangeText={(t) => onChange?.(t)}
        placeholder={placeholder}
        keyboardType={kind}
        secureTextEntry={!!secure}
        multiline={!!multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        autoCapitalize={noCaps ? 'none' : undefined}
        maxLength={maxLength}
        editable={editable}
        autoFocus={autoFocus}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        testID={testID}
        style={[styles.input, multiline && styles.inputMulti]}
      />
    </View>
  );
}

type SearchFieldProps = {
  value?: string | null;
  onChange?: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  testID?: string;
};

/** A search pill with the "⌕" glyph. */
export function SearchField({
  value,
  onChange,
  placeholder = 'Поиск',
  maxLength,
  testID,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[styles.search, focused && focusRingStyle]}
      testID={testID ? `${testID}-pill` : undefined}
    >
      <Text style={styles.searchGlyph} aria-hidden>
        ⌕
      </Text>
      <LtrInput
        value={value ?? ''}
        onChangeText={(t) => onChange?.(t)}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCapitalize="none"
        maxLength={maxLength}
        testID={testID}
        style={styles.searchInput}
        focusRing={false}
        onFocusChange={setFocused}
      />
    </View>
  );
}

export type SelectOption = {
  /** Reported on selection and shown; an empty value is a valid choice shown as "Не указан". */
  value: string;
  /** Small text under the value, searched together with it. */
  hint?: string | null;
};

const fold = (s: string) => s.toLowerCase().replace(/ё/g, 'е');

/** Options whose value and hint contain the query, ignoring case and ё/е; order kept. */
function filterOptions(options: readonly SelectOption[], query: string): SelectOption[] {
  const q = fold(query.trim());
  if (!q) return [...options];
  return options.filter((o) => fold(`${o.value ?? ''} ${o.hint ?? ''}`).includes(q));
}

type SelectFieldProps = {
  label?: string;
  value?: string | null;
  placeholder?: string;
  options?: readonly SelectOption[] | null;
  onChange?: (value: string) => void;
  disabled?: boolean;
  testID?: string;
};

/** A pill showing the chosen value; tapping opens a searchable bottom sheet of options. */
export function SelectField({
  label,
  value,
  placeholder,
  options,
  onChange,
  disabled,
  testID,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const insets = useSafeAreaInsets();
  const current = value ?? '';
  const list = useMemo(() => filterOptions(options ?? [], query), [options, query]);
  const shown = current || placeholder || 'Выберите';

  const close = () => setOpen(false);

  return (
    <View style={[styles.fieldWrap, disabled && styles.selectDisabled]}>
      {/* The label is inside the control, which is named by the texts it shows: "Город Москва". */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        aria-expanded={open}
        disabled={!!disabled}
        testID={testID}
        onPress={() => {
          if (disabled) return;
          setQuery('');
          setOpen(true);
        }}
      >
        {({ pressed }) => (
          <>
            {label ? <Text style={styles.label}>{label}</Text> : null}
            <View style={[styles.input, styles.select, pressed && styles.pressed]}>
              <Text style={[styles.selectText, !current && styles.muted]} numberOfLines={1}>
                {shown}
              </Text>
              <Icon name="expand-more" size={22} color={colors.muted} />
            </View>
          </>
        )}
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
        {...dialogName(label ?? placeholder ?? 'Выберите')}
      >
        <View style={styles.sheetRoot}>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            testID="select-backdrop"
            accessible={false}
            importantForAccessibility="no"
          />
          <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
            <SheetHead
              title={label ?? placeholder ?? 'Выберите'}
              onClose={close}
              style={styles.sheetHead}
            />
            <LtrInput
              value={query}
              onChangeText={setQuery}
              placeholder="Поиск"
              accessibilityLabel="Поиск"
              autoCapitalize="none"
              style={[styles.input, styles.sheetSearch]}
            />
            <ScrollView
              style={styles.sheetList}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.sheetListBody}
            >
              {list.length === 0 ? (
                <Text style={styles.sheetEmpty}>Ничего не найдено</Text>
              ) : (
                list.map((o, i) => {
                  const chosen = o.value === current;
                  const title = o.value || 'Не указан';
                  const pick = () => {
                    onChange?.(o.value);
                    setOpen(false);
                  };
                  // The value is the button; the hint under it is text (a tap on it picks too),
                  // so the button's name is exactly what it shows.
                  return (
                    <View
                      key={`${i}:${o.value}`}
                      style={[styles.option, chosen && styles.optionOn]}
                    >
                      <View style={styles.optionBody}>
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={title}
                          accessibilityHint={o.hint ?? undefined}
                          accessibilityState={{ selected: chosen }}
                          {...pressedOnWeb(chosen)}
                          onPress={pick}
                          style={({ pressed }) => [
                            styles.optionHit,
                            !o.hint && styles.optionHitAlone,
                            pressed && styles.pressed,
                          ]}
                        >
                          <Text style={[styles.optionTitle, chosen && styles.optionTitleOn]}>
                            {title}
                          </Text>
                        </Pressable>
                        {o.hint ? (
                          <Text
                            style={[styles.optionHint, chosen && styles.optionHintOn]}
                            onPress={pick}
                          >
                            {o.hint}
                          </Text>
                        ) : null}
                      </View>
                      {chosen ? <Icon name="check" size={20} color={colors.primary} /> : null}
                    </View>
                  );
                })
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

type ToggleRowProps = {
  title: string;
  subtitle?: string | null;
  value?: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/** A card row with a bold title, optional subtitle and a switch. */
export function ToggleRow({ title, subtitle, value, onChange, disabled, testID }: ToggleRowProps) {
  return (
    <View style={styles.toggleRow}>
      <View style={styles.toggleBody}>
        <Text style={styles.toggleTitle}>{nbsp(title)}</Text>
        {subtitle ? <Text style={styles.toggleSubtitle}>{nbsp(subtitle)}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={title}
        testID={testID}
        value={!!value}
        disabled={disabled}
        onValueChange={(v) => onChange?.(v)}
        trackColor={{ false: colors.border, true: colors.primaryFixed }}
        thumbColor={value ? colors.primary : '#ffffff'}
        // react-native-web paints the "on" thumb from this prop rather than thumbColor.
        {...({ activeThumbColor: colors.primary } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  muted: { color: colors.muted },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  fieldWrap: { marginBottom: 14 },
  label: { color: colors.text, fontSize: 14, fontWeight: '700', marginBottom: 6, marginLeft: 4 },
  input: {
    minHeight: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 18,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
  },
  inputMulti: {
    height: 96,
    minHeight: 96,
    borderRadius: 22,
    paddingTop: 14,
    textAlignVertical: 'top',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 16,
  },
  searchGlyph: { color: colors.muted, fontSize: 20, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 10 },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { flex: 1, fontSize: 16, color: colors.text, marginRight: 8 },
  selectDisabled: { opacity: 0.45 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.28)',
  },
  sheet: {
    maxHeight: '86%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: 18,
    paddingTop: 18,
    ...shadow.float,
  },
  sheetHead: { marginBottom: 12 },
  sheetSearch: { minHeight: 46, marginBottom: 10 },
  sheetList: { maxHeight: 420 },
  sheetListBody: { paddingBottom: 6 },
  sheetEmpty: { color: colors.muted, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    marginBottom: 4,
  },
  optionHit: { paddingTop: 12, paddingBottom: 2 },
  optionHitAlone: { paddingBottom: 12 },
  optionOn: { backgroundColor: colors.primaryFixed },
  optionBody: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  optionTitleOn: { color: colors.primary },
  optionHint: { fontSize: 13, color: colors.muted, paddingBottom: 12 },
  optionHintOn: { color: colors.primary },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
    ...shadow.soft,
  },
  toggleBody: { flex: 1, marginRight: 12 },
  toggleTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  toggleSubtitle: { fontSize: 13, color: colors.mutedInk, marginTop: 2 },
});
