// A row naming a person or a place: round photo, name, sub line, optional lines under it and
// something on the right (a price). Pressable when `onPress` is given.
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { nbsp } from './format';
import { Portrait } from './Portrait';
import { colors, radius } from './theme';

type PersonRowProps = {
  photo?: unknown;
  name: string;
  sub?: string;
  /** Lines the sub line may take (1 by default). */
  subLines?: number;
  /** A line under the sub line (rating, reviews). */
  meta?: string;
  /** Shown at the right edge (a price). */
  right?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Screen reader name when the texts shown do not say enough; it must start with what the row
   * shows first. By default the row is named by its texts: the name, the sub line, the rest.
   */
  label?: string;
  big?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function PersonRow(p: PersonRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: !!p.disabled }}
      aria-disabled={!!p.disabled}
      disabled={p.disabled || !p.onPress}
      onPress={p.onPress}
      testID={p.testID}
      style={({ pressed }) => [s.row, p.style, pressed && s.pressed]}
    >
      {/* the photo or initials repeat the name written beside them */}
      <View aria-hidden>
        <Portrait path={p.photo} name={p.name} size={48} />
      </View>
      <View style={[s.body, p.right ? s.bodyRight : null]}>
        <Text style={[s.name, p.big && s.nameBig]} numberOfLines={2}>
          {nbsp(p.name)}
        </Text>
        {p.sub ? (
          <Text style={s.sub} numberOfLines={p.subLines ?? 1}>
            {nbsp(p.sub)}
          </Text>
        ) : null}
        {p.meta ? <Text style={s.meta}>{nbsp(p.meta)}</Text> : null}
      </View>
      {typeof p.right === 'string' ? <Text style={s.price}>{p.right}</Text> : p.right}
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, marginLeft: 12 },
  bodyRight: { marginRight: 12 },
  name: { fontSize: 15, fontWeight: '800', color: colors.text },
  nameBig: { fontSize: 16 },
  sub: { marginTop: 2, fontSize: 13, lineHeight: 18, color: colors.muted },
  meta: { marginTop: 4, fontSize: 13, fontWeight: '700', color: colors.text },
  price: { fontSize: 14, fontWeight: '800', color: colors.primary },
});
