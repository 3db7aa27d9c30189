// A pill of two or more choices; the chosen one is filled.
// `tabs` switches what is shown under it (a tablist of tabs, `aria-selected`); `radio` picks a
// value such as an order (a radiogroup of radios, `aria-checked`); `buttons` is a row of toggle
// buttons (`aria-pressed`) for places whose choices are announced as buttons.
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
  /** The choices share the whole width. */
  stretch?: boolean;
};

/** A choice's name: its title, then its longer label when it has one ("Специалист: ТОП …"). */
export function optionName(o: { title: string; label?: string }): string {
  if (!o.label || o.label.toLowerCase().startsWith(o.title.toLowerCase()))
    return o.label ?? o.title;
  return `${o.title}: ${o.label}`;
}

export function Segment<T extends string>({
  value,
  options,
  onChange,
  kind = 'tabs',
  label,
  stretch,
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
            accessibilityLabel={optionName(o)}
            accessibilityState={kind === 'radio' ? { checked: on } : { selected: on }}
            onPress={() => onChange(o.value)}
            style={[s.btn, stretch && s.stretch, on && s.on]}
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
  stretch: { flex: 1, alignItems: 'center' },
  on: { backgroundColor: colors.primary },
  text: { fontSize: 13, fontWeight: '700', color: colors.mutedInk },
  textOn: { color: '#ffffff' },
});
