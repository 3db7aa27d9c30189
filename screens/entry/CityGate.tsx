import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

// Stand-in for the city choice; the profile has no city yet.
export function CityGate(_props: { onDone: () => void }) {
  return (
    <View style={s.root} testID="city-gate">
      <TitleBar title="Ваш город" />
      <View style={s.body}>
        <Text style={s.text}>Выбор города скоро появится.</Text>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 20 },
  text: { fontSize: 15, color: colors.muted },
});
