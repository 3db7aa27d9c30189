// The muted note under a specialist's message that asks to be paid outside the booking.
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/kit';
import { SCAM_NOTE } from './scam';

// Darker than the palette's muted grey, which reads only 3.3:1 on white.
const NOTE_INK = '#5E636B';

export function ScamNote({ testID = 'scam-note' }: { testID?: string }) {
  return (
    <View style={s.row} testID={testID}>
      <Icon name="info-outline" size={14} color={NOTE_INK} style={s.icon} />
      <Text style={s.text} accessibilityRole="text">
        {SCAM_NOTE}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'flex-start',
    maxWidth: '82%',
    marginTop: 2,
    marginBottom: 6,
    paddingLeft: 4,
  },
  icon: { marginTop: 1, marginRight: 4 },
  text: { flexShrink: 1, fontSize: 12, lineHeight: 16, color: NOTE_INK },
});
