// What a screen shows when its load failed: "Не удалось загрузить" with the failure's message and
// "Повторить" in place of an empty list or a zero (nothing could be shown), and the line saying
// when a copy still shown was received ("Сохранено 26.12 в 10:05").
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, PrimaryBtn } from './buttons';
import { savedAtText } from './format';
import { colors } from './theme';

export const LOAD_FAILED_TITLE = 'Не удалось загрузить';

/** The failure of a first load: nothing could be shown. */
export function LoadFailed({
  message,
  onRetry,
  compact,
  style,
  testID = 'load-failed',
}: {
  /** The failure's own message (the service's, or the client's "Нет связи с сервером…"). */
  message?: string;
  onRetry: () => void;
  /** A part of a page (a list of times), not the whole page: smaller, without the icon. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const said = message?.trim() ?? '';
  return (
    <View style={[s.box, compact && s.compact, style]} testID={testID}>
      {compact ? null : <Icon name="cloud-off" size={32} color={colors.mutedInk} />}
      <Text
        style={[s.title, compact && s.left]}
        accessibilityRole="text"
        accessibilityLiveRegion="polite"
      >
        {LOAD_FAILED_TITLE}
      </Text>
      {said ? <Text style={[s.message, compact && s.left]}>{said}</Text> : null}
      <PrimaryBtn
        title="Повторить"
        ghost
        onPress={onRetry}
        style={[s.retry, compact && s.retryCompact]}
        testID={`${testID}-retry`}
      />
    </View>
  );
}

/**
 * Over a copy shown because the service could not be reached: when it was received, and
 * optionally what cannot be done until the connection is back.
 */
export function SavedNote({
  at,
  note,
  now,
  style,
  testID = 'saved-note',
}: {
  at: number | null;
  note?: string;
  now?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[s.note, style]} testID={testID}>
      <Icon name="cloud-off" size={16} color={colors.mutedInk} />
      <View style={s.noteText}>
        <Text style={s.savedAt} testID={`${testID}-at`}>
          {savedAtText(at, now)}
        </Text>
        {note ? <Text style={s.noteLine}>{note}</Text> : null}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 8 },
  compact: { paddingVertical: 8, paddingHorizontal: 0, alignItems: 'flex-start', gap: 4 },
  left: { textAlign: 'left' },
  retryCompact: { alignSelf: 'flex-start', width: 'auto', paddingHorizontal: 28 },
  title: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.mutedInk,
    textAlign: 'center',
    maxWidth: 320,
  },
  retry: { marginTop: 8, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: colors.surfaceLow,
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  noteText: { flex: 1 },
  savedAt: { fontSize: 13, fontWeight: '700', color: colors.mutedInk },
  noteLine: { fontSize: 13, lineHeight: 18, color: colors.mutedInk, marginTop: 2 },
});
