// The page a discovery screen shows until its first answer arrives: the title bar and a spinner,
// with "Повторить" under it once the first load has failed.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

export function LoadingPage({
  title,
  onBack,
  onRetry,
  testID,
}: {
  title: string;
  onBack?: () => void;
  /** Given when the first load failed: offers "Повторить" under the spinner. */
  onRetry?: () => void;
  testID?: string;
}) {
  return (
    <View style={s.root}>
      <TitleBar title={title} onBack={onBack} />
      <View style={s.busy}>
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          color={colors.primary}
          size="large"
          testID={testID}
        />
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Повторить"
            onPress={onRetry}
            style={({ pressed }) => [s.retry, pressed && s.pressed]}
            testID={testID ? `${testID}-retry` : undefined}
          >
            <Text style={s.retryText}>Повторить</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999 },
  retryText: { fontSize: 16, fontWeight: '800', color: colors.primary },
  pressed: { opacity: 0.6 },
});
