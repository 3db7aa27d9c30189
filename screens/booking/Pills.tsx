// A wrapped row of pill buttons, one of them marked chosen: free slots, repeat periods, terms.
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { pressedOnWeb } from '../../ui/buttons';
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
  /**
   * Lays the pills out as equal columns across the whole row, each at least this wide, so the
   * row has no ragged right margin (for pills of one length, such as times).
   */
  cellMin?: number;
};

const GAP = 8;

/** Columns of at least `min` with GAP between them across `width`, and the width of each. */
export function gridCells(width: number, min: number): { columns: number; cell: number } {
  const columns = Math.max(1, Math.floor((width + GAP) / (min + GAP)));
  return { columns, cell: Math.floor(((width - GAP * (columns - 1)) / columns) * 10) / 10 };
}

export function Pills<T>({ items, isOn, label, testID, keyOf, onPick, cellMin }: PillsProps<T>) {
  const [width, setWidth] = useState(0);
  const cell = cellMin && width > 0 ? gridCells(width, cellMin).cell : undefined;
  return (
    <View
      style={s.pills}
      onLayout={cellMin ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}
    >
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
            {...pressedOnWeb(on)}
            style={[
              s.pill,
              cell !== undefined && { width: cell, paddingHorizontal: 0 },
              on && s.pillOn,
            ]}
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
      cellMin={72}
    />
  );
}

const s = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  pill: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryFixed,
  },
  pillOn: { backgroundColor: colors.primary },
  pillText: { fontSize: 15, fontWeight: '700', color: colors.primary },
  pillTextOn: { color: '#fff' },
});
