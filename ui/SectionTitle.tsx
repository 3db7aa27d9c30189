// A section heading of a scrolling page, with an optional control on its right.
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nbsp } from './format';
import { headingLevel } from './landmarks';
import { colors } from './theme';

export function SectionTitle({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={s.head}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(2)} numberOfLines={2}>
        {nbsp(title)}
      </Text>
      {right}
    </View>
  );
}

const s = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 22,
    marginBottom: 10,
  },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '900', color: colors.text, marginRight: 8 },
});
