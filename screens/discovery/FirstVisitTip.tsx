// The tinted note that explains a first-visit offer's rule on both offer screens.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, radius } from '../../ui/theme';

export function FirstVisitTip({ children }: { children: ReactNode }) {
  return <Text style={s.tip}>{children}</Text>;
}

const s = StyleSheet.create({
  tip: {
    fontSize: 13,
    color: colors.text,
    lineHeight: 19,
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.card,
    padding: 14,
    marginBottom: 12,
  },
});
