import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../ui/kit';
import { colors } from '../ui/theme';

// Stand-in for a route whose screen is not built yet: a title bar and the route's name.
export function InterimScreen({ route, title }: { route: string; title?: string }) {
  const nav = useNavigation();
  return (
    <View style={s.root}>
      <TitleBar title={title ?? route} onBack={nav.canGoBack() ? () => nav.goBack() : undefined} />
      <View style={s.body}>
        <Text style={s.name}>{route}</Text>
        <Text style={s.hint}>Раздел скоро появится</Text>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 18, fontWeight: '800', color: colors.text },
  hint: { marginTop: 8, fontSize: 14, color: colors.muted },
});
