// A wrapped row of pill buttons, one of them marked chosen: free slots, repeat periods, terms.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { hhmm } from '../../ui/format';
import { colors, radius } from '../../ui/theme';

type PillsProps<T> = {
  items: readonly T[];
  isOn(item: T): boolean;
  label(item: T): string;
  testID(item: T): string;
  /** The pill's key; the test id unless given. */
  keyOf?(item: T): string;
  onPick(item: T): void;
};

export function Pills<T>({ items, isOn, label, testID, keyOf, onPick }: PillsProps<T>) {
  return (
    <View style={s.pills}>
      {items.map((item) => {
        const on = isOn(item);
        const id = testID(item);
        return (
          <TouchableOpacity
            key={keyOf ? keyOf(item) : id}
            testID={id}
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[s.pill, on && s.pillOn]}
          >
            <Text style={[s.pillText, on && s.pillTextOn]}>{label(item)}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** Free slots as "HH:MM" pills with test ids `<prefix>-HH:MM`. */
export function SlotPills({
  slots,
  selected,
  testIDPrefix,
  onPick,
}: {
  slots: readonly string[];
  selected: string;
  testIDPrefix: string;
  onPick(slot: string): void;
}) {
  return (
    <Pills
      items={slots}
      isOn={(sl) => sl === selected}
      label={(sl) => hhmm(sl)}
      testID={(sl) => `${testIDPrefix}-${hhmm(sl)}`}
      keyOf={(sl) => sl}
      onPick={onPick}
    />
  );
}

const s = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryFixed,
  },
  pillOn: { backgroundColor: colors.primary },
  pillText: { fontSize: 15, fontWeight: '700', color: colors.primary },
  pillTextOn: { color: '#fff' },
});
