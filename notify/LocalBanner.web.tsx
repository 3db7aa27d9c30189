import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, shadow } from '../ui/theme';
import { closeBanner, currentBanner, onBannersChanged, tapBanner } from './banner';

const SHOWN_MS = 6000;

/**
 * Local notifications of the browser preview: a card at the top of the page with the title and
 * text. Tapping it routes the notification's data as a notification tap would; it goes away by
 * itself after a few seconds or with "Закрыть".
 */
export function LocalBanner() {
  const note = useSyncExternalStore(onBannersChanged, currentBanner, currentBanner);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!note) return;
    const t = setTimeout(() => closeBanner(note.key), SHOWN_MS);
    return () => clearTimeout(t);
  }, [note]);

  if (!note) return null;
  return (
    <View style={[s.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={s.card} role="alert" testID="local-banner">
        <Pressable
          style={s.main}
          // named by its texts, the title first; the app's name above them is decoration
          accessibilityRole="button"
          onPress={() => tapBanner(note.key)}
          testID="local-banner-open"
        >
          <Text style={s.app} aria-hidden>
            Лувира
          </Text>
          <Text style={s.title} numberOfLines={2}>
            {note.title}
          </Text>
          {note.body ? (
            <Text style={s.body} numberOfLines={3}>
              {note.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          style={s.close}
          accessibilityRole="button"
          accessibilityLabel="Закрыть уведомление"
          onPress={() => closeBanner(note.key)}
          hitSlop={8}
        >
          <Text style={s.closeText}>Закрыть</Text>
        </Pressable>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    ...shadow.float,
  },
  main: { flex: 1 },
  app: { fontSize: 12, fontWeight: '700', color: colors.primary, marginBottom: 2 },
  title: { fontSize: 15, fontWeight: '800', color: colors.text },
  body: { marginTop: 2, fontSize: 14, lineHeight: 19, color: colors.mutedInk },
  close: { paddingHorizontal: 8, paddingVertical: 4 },
  closeText: { fontSize: 13, fontWeight: '700', color: colors.primary },
});
