// Buttons, chips and tappable rows.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { washed } from './contrast';
import { nbsp } from './format';
import { colors, radius, shadow } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `aria-pressed` of a toggle button for the browser build (react-native-web does not turn
 * `accessibilityState` into aria attributes; native reads `accessibilityState.selected`).
 */
export function pressedOnWeb(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : {};
}

type IconProps = {
  /** A Material icon glyph name, e.g. "refresh", "star-border". */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: ComponentProps<typeof MaterialIcons>['style'];
  testID?: string;
};

/**
 * Drawn for a glyph name the icon font does not hold: the font is cut to the names the code
 * spells out (scripts/icon-fonts.mjs), and a name from the service (a popular service's icon)
 * may be any other, which the font would draw as "?".
 */
export const FALLBACK_ICON: IconName = 'spa';

/** The name itself when the font (as cut for this build) holds it, else the fallback glyph. */
export function heldGlyph(name: string): IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)
    ? (name as IconName)
    : FALLBACK_ICON;
}

/** A Material icon; 22 in the brand blue unless told otherwise. */
export function Icon({ name, size = 22, color = colors.primary, style, testID }: IconProps) {
  return (
    <MaterialIcons
      name={heldGlyph(name)}
      size={size}
      color={color}
      style={style}
      testID={testID}
      // a glyph of the icon font: decoration, never part of a control's name
      aria-hidden
    />
  );
}

type PrimaryBtnProps = {
  title: string;
  onPress?: () => void;
  danger?: boolean;
  ghost?: boolean;
  disabled?: boolean;
  icon?: IconName | (string & {});
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const OFF = 0.55;

function offStyle(variant: 'plain' | 'danger' | 'ghost', base: string): ViewStyle {
  return variant === 'ghost'
    ? { backgroundColor: colors.bg, borderColor: washed(base, OFF) }
    : { backgroundColor: washed(base, OFF), shadowOpacity: 0, elevation: 0 };
}

/** The main pill button: blue, danger-red, or a ghost outline (ghost wins over danger). */
export function PrimaryBtn({
  title,
  onPress,
  danger,
  ghost,
  disabled,
  icon,
  style,
  accessibilityLabel,
  testID,
}: PrimaryBtnProps) {
  const variant = ghost ? 'ghost' : danger ? 'danger' : 'plain';
  const base = variant === 'danger' ? colors.danger : colors.primary;
  // Disabled is drawn in washed-out but opaque colours: nothing under a floating button shows
  // through it.
  const ink = variant !== 'ghost' ? colors.onPrimary : disabled ? washed(base, OFF) : base;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      disabled={!!disabled}
      testID={testID}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={({ pressed }) => [
        styles.primary,
        variant === 'plain' && styles.primaryPlain,
        variant === 'danger' && styles.primaryDanger,
        variant === 'ghost' && styles.primaryGhost,
        pressed && !disabled && styles.pressed,
        disabled && offStyle(variant, base),
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={ink} style={styles.primaryIcon} /> : null}
      <Text
        style={[styles.primaryTitle, { color: ink }]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.65}
      >
        {nbsp(title)}
      </Text>
    </Pressable>
  );
}

type CircleBtnProps = {
  onPress?: () => void;
  icon?: IconName | (string & {});
  size?: number;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
};

/** A round blue button with a white icon (the forward arrow by default). */
export function CircleBtn({
  onPress,
  icon = 'arrow-forward',
  size = 52,
  accessibilityLabel,
  disabled,
  testID,
}: CircleBtnProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (icon === 'arrow-forward' ? 'Дальше' : icon)}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      disabled={!!disabled}
      testID={testID}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={({ pressed }) => [
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
        disabled && offStyle('plain', colors.primary),
      ]}
    >
      <Icon name={icon} size={Math.round(size * 0.42)} color={colors.onPrimary} />
    </Pressable>
  );
}

type ChipProps = {
  label: string;
  on?: boolean;
  onPress?: () => void;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** A one-line pill: pale blue when off, brand blue when on. */
export function Chip({
  label,
  on,
  onPress,
  compact,
  style,
  accessibilityLabel,
  testID,
}: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected: !!on }}
      // a toggle button: the browser build states it as pressed (selected is not a button state)
      {...pressedOnWeb(!!on)}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        compact && styles.chipCompact,
        on && styles.chipOn,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipText, compact && styles.chipTextCompact, on && styles.chipTextOn]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type MenuRowProps = {
  title: string;
  subtitle?: string | null;
  /** A short text glyph shown in the round badge. */
  icon?: string;
  onPress?: () => void;
  testID?: string;
};

/** A tappable card row: glyph badge, bold title with optional subtitle, chevron. */
export function MenuRow({ title, subtitle, icon = '•', onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the name is the title and the subtitle as shown (the badge and the
      // chevron are hidden), so it always starts with the visible text.
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <View style={styles.menuBadge} aria-hidden>
        <Text style={styles.menuGlyph}>{icon}</Text>
      </View>
      <View style={styles.menuBody}>
        <Text style={styles.menuTitle} numberOfLines={2}>
          {nbsp(title)}
        </Text>
        {subtitle ? (
          <Text style={styles.menuSubtitle} numberOfLines={2}>
            {nbsp(subtitle)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.menuChevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

type RefreshBtnProps = {
  /** The operation to run; the button stays busy until it settles. */
  onPress: () => unknown;
  label?: string;
  testID?: string;
};

/** A round refresh button that ignores taps while its operation is still running. */
export function RefreshBtn({ onPress, label = 'Проверить', testID }: RefreshBtnProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPress();
    } catch {
      // The operation reports its own failures; the button only shows that it is running.
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID={testID}
      onPress={run}
      hitSlop={6}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          size="small"
          color={colors.primary}
          testID="refresh-busy"
        />
      ) : (
        <Icon name="refresh" size={22} color={colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  primary: {
    minHeight: 54,
    borderRadius: radius.pill,
    paddingHorizontal: 22,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryPlain: { backgroundColor: colors.primary, ...shadow.glow },
  primaryDanger: {
    backgroundColor: colors.danger,
    ...shadow.glow,
    shadowColor: colors.danger,
  },
  primaryGhost: {
    backgroundColor: 'transparent',
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  primaryIcon: { marginRight: 8 },
  primaryTitle: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
  circle: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.glow,
  },
  chip: {
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginRight: 8,
    marginBottom: 8,
    alignSelf: 'flex-start',
  },
  chipCompact: { paddingHorizontal: 12, paddingVertical: 6, marginBottom: 0 },
  chipOn: { backgroundColor: colors.primary },
  chipText: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  chipTextCompact: { fontSize: 12 },
  chipTextOn: { color: colors.onPrimary },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  menuBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  menuGlyph: { color: colors.primary, fontSize: 17, fontWeight: '700' },
  menuBody: { flex: 1 },
  menuTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  menuSubtitle: { color: colors.mutedInk, fontSize: 13, marginTop: 2 },
  menuChevron: { color: colors.muted, fontSize: 26, marginLeft: 8, lineHeight: 28 },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
