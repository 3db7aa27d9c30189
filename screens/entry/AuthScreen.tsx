import { StyleSheet, Text, View } from 'react-native';

import { PrimaryBtn, TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

// Stand-in for the sign-in screen: only the guest way on is offered.
export function AuthScreen({ onGuest }: { onDone: () => void; onGuest: () => void }) {
  return (
    <View style={s.root}>
      <TitleBar title="Вход" />
      <View style={s.body}>
        <Text style={s.text}>Вход по номеру телефона скоро появится.</Text>
        <PrimaryBtn title="Смотреть каталог без входа" ghost onPress={onGuest} />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 20, gap: 16 },
  text: { fontSize: 15, color: colors.muted },
});
