// Catalog suggestions above the search results: one chip per matching industry, group or kind of
// service; a tap selects it the way the filter chips do.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';
import type { CatalogSuggestion } from './catalogMatch';

// The palette's muted grey is too light for small text on white (3.3:1); this one reads 6:1.
const CAPTION_INK = '#5E636B';

type Props = {
  suggestions: readonly CatalogSuggestion[];
  onPick: (s: CatalogSuggestion) => void;
  testID?: string;
};

export function CatalogSuggestions({ suggestions, onPick, testID = 'catalog-suggestions' }: Props) {
  if (suggestions.length === 0) return null;
  return (
    <View style={s.root} testID={testID}>
      <Text style={s.caption}>Услуги из каталога</Text>
      <View style={s.row} accessibilityRole="list">
        {suggestions.map((sg) => (
          <SuggestionChip key={sg.key} sg={sg} onPick={onPick} />
        ))}
      </View>
    </View>
  );
}

// A chip that stays from one keystroke to the next is not drawn again.
const SuggestionChip = memo(function SuggestionChip({
  sg,
  onPick,
}: {
  sg: CatalogSuggestion;
  onPick: (s: CatalogSuggestion) => void;
}) {
  return (
    // A list holds list items only: each chip sits in one.
    <View role="listitem" style={s.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${sg.text}, показать специалистов`}
        onPress={() => onPick(sg)}
        testID={`suggestion-${sg.key}`}
        style={({ pressed }) => [s.chip, pressed && s.pressed]}
      >
        <View style={[s.glyph, { backgroundColor: `${sg.color}1F` }]}>
          <Icon name={sg.icon} size={16} color={sg.color} />
        </View>
        <Text style={s.text} numberOfLines={1}>
          {sg.text}
        </Text>
      </Pressable>
    </View>
  );
});

const s = StyleSheet.create({
  root: { marginTop: 12 },
  caption: { fontSize: 13, fontWeight: '700', color: CAPTION_INK, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  item: { maxWidth: '100%' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingLeft: 6,
    paddingRight: 14,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  glyph: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.text },
  pressed: { opacity: 0.7 },
});
