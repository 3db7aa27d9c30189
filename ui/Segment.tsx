// A pill of two or more choices; the chosen one is filled.
// `tabs` switches what is shown under it (a tablist of tabs, `aria-selected`); `radio` picks a
// value such as an order (a radiogroup of radios, `aria-checked`); `buttons` is a row of toggle
// buttons (`aria-pressed`), as the discovery screens' sort and TOP switches are announced.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

export type SegmentOption<T extends string> = { value: T; title: string; label?: string };

type SegmentProps<T extends string> = {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (v: T) => void;
  kind?: 'tabs' | 'radio' | 'buttons';
  /** Name of the whole group for screen readers. */
  label?: string;
};

export function Segment<T extends string>({
  value,
  options,
  onChange,
  kind = 'tabs',
  label,
}: SegmentProps<T>) {
  const group = kind === 'tabs' ? 'tablist' : kind === 'radio' ? 'radiogroup' : undefined;
  return (
    <View style={s.segment} accessibilityRole={group} aria-label={label}>
      {options.map((o) => {
        const on = o.value === value;
        const state =
          kind === 'tabs'
            ? { accessibilityRole: 'tab' as const, 'aria-selected': on }
            : kind === 'radio'
              ? { accessibilityRole: 'radio' as const, 'aria-checked': on }
              : { accessibilityRole: 'button' as const, 'aria-pressed': on };
        return (
          <Pressable
            key={o.value}
            {...state}
            accessibilityLabel={o.label ?? o.title}
            accessibilityState={kind === 'radio' ? { checked: on } : { selected: on }}
            onPress={() => onChange(o.value)}
            style={[s.btn, on && s.on]}
          >
            <Text style={[s.text, on && s.textOn]} numberOfLines={1}>
              {o.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const s = StyleSheet.create({
  segment: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: 3,
  },
  btn: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: radius.pill },
  on: { backgroundColor: colors.primary },
  text: { fontSize: 13, fontWeight: '700', color: colors.mutedText },
  textOn: { color: '#ffffff' },
});
