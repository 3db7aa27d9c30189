import { StyleSheet, Text, View } from 'react-native';

import { setOnboarded } from '../../service/client';
import { PrimaryBtn, TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

// Stand-in for the introduction pages.
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  return (
    <View style={s.root}>
      <TitleBar title="Лувира" />
      <View style={s.body}>
        <Text style={s.text}>Онлайн-запись к мастерам и в студии.</Text>
        <PrimaryBtn
          title="Начать"
          onPress={async () => {
            await setOnboarded();
            onDone();
          }}
        />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 20, gap: 16 },
  text: { fontSize: 15, color: colors.muted },
});
