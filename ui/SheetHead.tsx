// The head of a bottom sheet: its title and the round close button.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './buttons';
import { nbsp } from './format';
import { headingLevel } from './landmarks';
import { colors } from './theme';

type SheetHeadProps = {
  title: string;
  onClose: () => void;
  /** A grab handle above the title. */
  handle?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SheetHead({ title, onClose, handle, style, testID }: SheetHeadProps) {
  return (
    <>
      {handle ? <View style={s.handle} /> : null}
      <View style={[s.head, style]} testID={testID}>
        <Text style={s.title} numberOfLines={2} accessibilityRole="header" {...headingLevel(2)}>
          {nbsp(title)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          hitSlop={10}
          onPress={onClose}
          style={({ pressed }) => [s.close, pressed && s.pressed]}
        >
          <Icon name="close" size={20} color={colors.text} />
        </Pressable>
      </View>
    </>
  );
}

const s = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.outline,
    marginBottom: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.text },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
