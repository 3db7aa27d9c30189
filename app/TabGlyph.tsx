import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

export type TabIconName = ComponentProps<typeof Ionicons>['name'];

// One tab's icon: the outline glyph, or the filled one with a short marker under it when focused.
export function TabGlyph({
  name,
  focused,
  badge,
}: {
  name: TabIconName;
  focused: boolean;
  badge?: ReactNode;
}) {
  return (
    <View style={s.box}>
      <View>
        <Ionicons name={name} size={26} color={focused ? colors.primary : '#B8BCC4'} />
        {badge}
      </View>
      <View style={[s.marker, focused && s.markerOn]} />
    </View>
  );
}

const s = StyleSheet.create({
  box: { minWidth: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  marker: {
    marginTop: 5,
    width: 14,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  markerOn: { backgroundColor: colors.primary },
});
