import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  UIManager,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyStackParams } from '../../app/routes';
import { Avatar, HiddenTitle, Icon, useTopInset } from '../../ui/kit';
import { WebRefreshing } from '../../ui/PageFrame';
import { colors, radius, tabPad } from '../../ui/theme';
import { SERVICE_CATALOG } from './catalog';
import { Feed, FoundList } from './homeFeed';
import { CatalogChip } from './homeParts';
import { HomeShutter } from './homeSearch';
import { firstName } from '../../ui/format';
import { useHome, type Home } from './useHome';

type Props = NativeStackScreenProps<AnyStackParams, 'HomeMain'>;

// The shutter's open/close is a layout animation; the old Android renderer needs it switched on.
// The new renderer animates layout without it (and only warns when asked).
const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
if (
  Platform.OS === 'android' &&
  !fabric &&
  typeof UIManager.setLayoutAnimationEnabledExperimental === 'function'
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

export function HomeScreen({ navigation }: Props) {
  const top = useTopInset();
  const insets = useSafeAreaInsets();
  const h = useHome(navigation);
  const { state, refreshing } = h;
  const searching = state.query.trim() !== '';

  return (
    <ScrollView
      style={s.root}
      contentContainerStyle={{ paddingTop: top, paddingBottom: tabPad + insets.bottom }}
      keyboardShouldPersistTaps="handled"
      testID="home-screen"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={h.refresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    >
      <HiddenTitle title="Поиск" />
      <TopBar h={h} />
      {state.shutterOpen ? (
        <HomeShutter
          place={h.place}
          cityOptions={h.cityOptions}
          districts={h.districts}
          chooseCity={h.chooseCity}
          chooseDistrict={h.chooseDistrict}
          setQuery={h.setQuery}
          pickCatalog={h.pickCatalog}
          query={state.query}
        />
      ) : null}
      <Chips h={h} />
      {/* The lists arrive together in the room under the chips; until then that room is empty,
          so nothing drawn before the answer moves when it comes. The browser's busy indicator
          floats over the top of the lists instead of pushing them down. */}
      <View style={s.lists}>
        {h.waiting ? null : searching ? <FoundList h={h} /> : <Feed h={h} />}
        {refreshing ? <WebRefreshing testID="home-busy" /> : null}
      </View>
    </ScrollView>
  );
}

function TopBar({ h }: { h: Home }) {
  const { name } = h;
  const shutterOpen = h.state.shutterOpen;
  const toggleFilters = h.toggleFilters;
  const greeting = name ? `Привет, ${firstName(name)}!` : 'Привет!';
  return (
    <View style={s.topBar}>
      <Avatar name={name || 'Гость'} size={48} ring />
      <Text style={s.greeting} numberOfLines={2} testID="home-greeting">
        {greeting}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Искать"
        accessibilityState={{ expanded: shutterOpen }}
        onPress={toggleFilters}
        testID="home-filters"
        style={({ pressed }) => [s.pill, shutterOpen && s.pillOn, pressed && s.pressed]}
      >
        <Text style={[s.pillText, shutterOpen && s.pillTextOn]}>Искать</Text>
        <Icon
          name={shutterOpen ? 'expand-less' : 'expand-more'}
          size={20}
          color={shutterOpen ? '#ffffff' : colors.primary}
        />
      </Pressable>
    </View>
  );
}

function Chips({ h }: { h: Home }) {
  const { industry, group } = h.state;
  const { selectedIndustry, tapIndustry, tapGroup } = h;
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chipRow}
        testID="home-industries"
      >
        {SERVICE_CATALOG.map((ind) => (
          <CatalogChip
            key={ind.id}
            label={ind.label}
            icon={ind.icon}
            color={ind.color}
            on={ind.id === industry}
            onPress={() => tapIndustry(ind.id)}
            testID={`industry-${ind.id}`}
          />
        ))}
      </ScrollView>

      {selectedIndustry ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={s.chipRow}
          testID="home-groups"
        >
          {selectedIndustry.groups.map((g) => (
            <CatalogChip
              key={g.id}
              label={g.label}
              icon={g.icon}
              color={g.color}
              on={g.label === group}
              small
              onPress={() => tapGroup(g.label)}
              testID={`group-${g.id}`}
            />
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  pressed: { opacity: 0.85 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  // "Привет, Мария!" fits one line beside the search pill; a longer name wraps, never cut
  greeting: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 20,
    lineHeight: 24,
    fontWeight: '900',
    color: colors.text,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.primary,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pillOn: { backgroundColor: colors.primary },
  pillText: { fontSize: 14, fontWeight: '800', color: colors.primary, marginRight: 2 },
  pillTextOn: { color: '#ffffff' },
  chipRow: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  lists: { minHeight: 64 },
});
