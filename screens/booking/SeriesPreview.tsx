// The dates of a recurring booking on its confirmation step, each marked free, busy or closed.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { dmyFull, hhmm, weekday } from '../../ui/format';
import { colors, radius } from '../../ui/theme';
import { MAX_CHECKED, type SeriesDate, type SeriesState } from './series';
import { headingLevel } from '../../ui/landmarks';

// Text shades that keep 4.5:1 on the light row background (the palette's green, pink and grey
// are lighter than that).
const INK = { free: '#1B7F3B', busy: colors.accentInk, muted: '#5E636B' } as const;

const STATE: Record<SeriesState, { label: string; color: string }> = {
  free: { label: 'свободно', color: INK.free },
  busy: { label: 'занято', color: INK.busy },
  closed: { label: 'день закрыт', color: INK.busy },
  unknown: { label: 'не проверено', color: INK.muted },
  unchecked: { label: 'не проверено', color: INK.muted },
};

/** "1 дата", "3 даты", "12 дат". */
export function datesWord(n: number): string {
  const d10 = n % 10;
  const d100 = n % 100;
  if (d10 === 1 && d100 !== 11) return `${n} дата`;
  if (d10 >= 2 && d10 <= 4 && (d100 < 12 || d100 > 14)) return `${n} даты`;
  return `${n} дат`;
}

export function dateLine(slot: string): string {
  return `${weekday(slot)}, ${dmyFull(slot)} · ${hhmm(slot)}`;
}

export function SeriesPreview({
  dates,
  checking,
  testID = 'series-preview',
}: {
  dates: readonly SeriesDate[];
  checking: boolean;
  testID?: string;
}) {
  if (dates.length === 0) return null;
  const shown = dates.filter((d) => d.state !== 'unchecked' || checking).slice(0, MAX_CHECKED);
  const rest = dates.length - shown.length;
  const taken = dates.filter((d) => d.state === 'busy' || d.state === 'closed').length;
  return (
    <View style={s.box} testID={testID}>
      <View style={s.head}>
        <Text style={s.title} accessibilityRole="header" {...headingLevel(2)}>
          {`Даты визитов · ${dates.length}`}
        </Text>
        {checking ? (
          <ActivityIndicator
            accessibilityLabel="Загрузка"
            color={colors.primary}
            size="small"
            testID={`${testID}-busy`}
          />
        ) : null}
      </View>
      {shown.map((d) => {
        const st = STATE[checking && d.state === 'unchecked' ? 'unchecked' : d.state];
        const line = dateLine(d.slot);
        return (
          <View
            key={d.slot}
            style={s.row}
            accessible
            accessibilityLabel={checking ? line : `${line} — ${st.label}`}
            testID={`${testID}-${d.slot.slice(0, 10)}`}
          >
            <Text style={s.date}>{line}</Text>
            {checking ? null : <Text style={[s.state, { color: st.color }]}>{st.label}</Text>}
          </View>
        );
      })}
      {rest > 0 ? (
        <Text
          style={s.note}
        >{`Ещё ${datesWord(rest)} до ${dmyFull(dates[dates.length - 1].slot)}, без проверки`}</Text>
      ) : null}
      {!checking && taken > 0 ? (
        <Text style={s.warn} testID={`${testID}-taken`}>
          {`Заняты или закрыты: ${taken} из ${dates.length}. На эти даты визит может не создаться.`}
        </Text>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  box: {
    marginTop: 14,
    padding: 12,
    borderRadius: radius.card / 2,
    backgroundColor: colors.surfaceLow,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '800', color: colors.text, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
  },
  date: { fontSize: 14, color: colors.text },
  state: { fontSize: 13, fontWeight: '800' },
  note: { marginTop: 6, fontSize: 13, color: INK.muted },
  warn: { marginTop: 8, fontSize: 13, fontWeight: '700', color: INK.busy },
});
