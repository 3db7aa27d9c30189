// "Искать по всему городу": a search held to a district that found nothing is asked again for
// the whole city, for that one search; the stored district stays as it is.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isAllRussia } from '../../service/client';
import { PrimaryBtn } from '../../ui/kit';
import { colors } from '../../ui/theme';

/** Whether a search in this place can be widened: a city with a district chosen. */
export function canWiden(city: string, district: string): boolean {
  return !isAllRussia(city) && district.trim() !== '';
}

export const districtOnlyNote = (district: string) => `Искали только в районе «${district}».`;
export const wholeCityNote = (district: string) =>
  `Искали по всему городу, без района «${district}».`;

/** What was searched, and the button that drops the district (only before it was dropped). */
export function WidenSearch({
  district,
  widened,
  onWiden,
  note = true,
  style,
  testID = 'widen-search',
}: {
  district: string;
  widened: boolean;
  onWiden: () => void;
  /** Says where the search looked (off where the screen says it in its own words). */
  note?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[s.root, style]} testID={testID}>
      {note || widened ? (
        <Text style={s.note}>{widened ? wholeCityNote(district) : districtOnlyNote(district)}</Text>
      ) : null}
      {widened ? null : (
        <PrimaryBtn
          ghost
          title="Искать по всему городу"
          onPress={onWiden}
          style={s.button}
          testID={`${testID}-button`}
        />
      )}
    </View>
  );
}

const s = StyleSheet.create({
  root: { marginTop: 4, marginBottom: 12 },
  note: { fontSize: 14, lineHeight: 20, color: colors.muted },
  button: { marginTop: 10 },
});
