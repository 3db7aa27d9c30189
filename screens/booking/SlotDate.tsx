// The day and time picker: a field showing the chosen day and time, and the sheet it opens
// (SlotDateSheet.tsx) with the month grid of open days, the day's free slots and a typed time.
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatRuDate, hhmm } from '../../ui/format';
import { colors, radius } from '../../ui/theme';
import { SlotDateSheet } from './SlotDateSheet';
import { toYmd, type SlotQuery } from './slotDays';

export { SlotDateSheet, type SlotDateSheetProps } from './SlotDateSheet';

export type SlotDateFieldProps = SlotQuery & {
  label?: string;
  day?: string | null;
  slot?: string | null;
  onDayChange(day: string): void;
  onSlotChange(slot: string): void;
};

/** The value text of the field: the day, and the time when a slot is chosen. */
export function slotFieldText(day?: string | null, slot?: string | null): string {
  if (slot) return `${formatRuDate(day || toYmd(new Date()))} · ${hhmm(slot)}`;
  return formatRuDate(day ?? '');
}

export function SlotDateField(props: SlotDateFieldProps) {
  const [shown, setShown] = useState(false);
  const { label, onDayChange, onSlotChange, ...rest } = props;
  return (
    <View style={s.field}>
      <Text style={s.fieldLabel}>{label ?? 'Дата'}</Text>
      <TouchableOpacity
        testID="slot-date-field"
        style={s.fieldBox}
        onPress={() => setShown(true)}
        accessibilityRole="button"
      >
        <Text style={s.fieldValue} numberOfLines={1}>
          {slotFieldText(props.day, props.slot)}
        </Text>
        <Text style={s.fieldMark}>▾</Text>
      </TouchableOpacity>
      <SlotDateSheet
        {...rest}
        visible={shown}
        onClose={() => setShown(false)}
        onConfirm={(d, sl) => {
          onDayChange(d);
          onSlotChange(sl);
          setShown(false);
        }}
      />
    </View>
  );
}

const s = StyleSheet.create({
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 14, fontWeight: '700', color: colors.text, marginBottom: 8 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
  },
  fieldValue: { flex: 1, fontSize: 16, color: colors.text },
  fieldMark: { fontSize: 16, color: colors.muted, marginLeft: 8 },
});
