// The status pill of an appointment.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/kit';
import { shadeFor } from '../../ui/contrast';
import { radius } from '../../ui/theme';
import { pillOf } from './visitLogic';

export function BookingStatus({ status, label }: { status?: unknown; label?: unknown }) {
  const pill = pillOf(status, label);
  return (
    <View style={[s.pill, { backgroundColor: pill.bg }]} testID="booking-status">
      <Icon name={pill.icon} size={16} color={pill.color} />
      <Text style={[s.text, { color: shadeFor(pill.color, pill.bg) }]} numberOfLines={1}>
        {pill.text}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 5,
  },
  text: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
