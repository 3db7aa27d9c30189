// The page a discovery screen shows until its first answer arrives: the title bar and a spinner.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TitleBar } from '../../ui/kit';
import { colors } from '../../ui/theme';

export function LoadingPage({
  title,
  onBack,
  testID,
}: {
  title: string;
  onBack?: () => void;
  testID?: string;
}) {
  return (
    <View style={s.root}>
      <TitleBar title={title} onBack={onBack} />
      <View style={s.busy}>
        <ActivityIndicator color={colors.primary} size="large" testID={testID} />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
