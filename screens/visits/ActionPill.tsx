// A small pill button with an icon: the actions of the next-visit card and "Маршрут".
import { Pressable, StyleSheet, Text, type AccessibilityActionEvent } from 'react-native';

import { Icon } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';

export type ActionPillProps = {
  title: string;
  icon: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** On a blue surface: a white pill. */
  inverse?: boolean;
  disabled?: boolean;
  role?: 'button' | 'link';
  /** Starts with the title; says more than the title alone (the address of a route). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** A screen reader's way to the long press, named for what it does. */
  longPressLabel?: string;
  testID?: string;
};

export function ActionPill({
  title,
  icon,
  onPress,
  onLongPress,
  inverse,
  disabled,
  role = 'button',
  accessibilityLabel,
  accessibilityHint,
  longPressLabel,
  testID,
}: ActionPillProps) {
  const actions =
    onLongPress && longPressLabel ? [{ name: 'longpress', label: longPressLabel }] : undefined;
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
    else if (e.nativeEvent.actionName === 'activate') onPress();
  };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      accessibilityActions={actions}
      onAccessibilityAction={actions ? onAction : undefined}
      disabled={!!disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={450}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        s.pill,
        inverse ? s.inverse : s.plain,
        pressed && s.pressed,
        disabled && s.off,
      ]}
    >
      <Icon name={icon} size={18} color={colors.primary} />
      <Text style={s.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: 40,
  },
  plain: { backgroundColor: colors.primaryFixed },
  inverse: { backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.8 },
  off: { opacity: 0.6 },
  title: { fontSize: 14, fontWeight: '800', color: colors.primary },
});
