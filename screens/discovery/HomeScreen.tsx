/*
 * Draws the discovery home page from what useHome returns: a greeting bar, a fold-out search
 * panel, the next visit, catalog chips, and one list area. HomeScreen makes no requests itself.
 * Taps and typing go to callbacks of the hook, and the changed state comes back down as props.
 * TopBar and Chips get single values and callbacks instead of the whole hook result, so that memo
 * can compare them, while Feed and FoundList take the whole object. Loading the module also
 * switches on layout animation where the renderer needs it.
 */
import { memo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, UIManager, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { Avatar, HiddenTitle, Icon } from '../../ui/kit';
import { PageFrame, WebRefreshing } from '../../ui/PageFrame';
import { colors, radius } from '../../ui/theme';
import { SERVICE_CATALOG } from './catalog';
import { Feed, FoundList } from './homeFeed';
import { CatalogChip } from './homeParts';
import { HomeShutter } from './homeSearch';
import { firstName } from '../../ui/format';
import { useHome, type Home } from './useHome';
import { HomeNextVisit } from '../visits/HomeNextVisit';

type Props = ScreenProps<'HomeMain'>;

// The shutter's open/close is a layout animation; the old Android renderer needs it switched on.
// The new renderer animates layout without it (and only warns when asked).
const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
// Runs once, when the module is first loaded, so the switch is on before the shutter can open. The
// typeof test keeps loading from throwing where UIManager lacks this method.
if (
  Platform.OS === 'android' &&
  !fabric &&
  typeof UIManager.setLayoutAnimationEnabledExperimental === 'function'
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

export function HomeScreen({ navigation, route }: Props) {
  // The single source of the page's data and actions. Keep this call unconditional and above the
  // return, as hooks must run in the same order on each render.
  const h = useHome(navigation, route.key);
  const { state, refreshing } = h;
  // Spaces alone do not count as a search: a query of "  " trims to an empty string, so the feed
  // stays in place of the found list.
  const searching = state.query.trim() !== '';

  // In the list area h.waiting is tested first, so neither list is drawn while it is true, even
  // with a query typed. The busy indicator depends on refreshing alone and can therefore appear
  // over either list or over the empty room.
  return (
    <PageFrame
      header={
        <TopBar name={h.name} shutterOpen={state.shutterOpen} toggleFilters={h.toggleFilters} />
      }
      refreshing={refreshing}
      onRefresh={h.refresh}
      ownWebBusy
      contentStyle={s.page}
      testID="home-screen"
    >
      <HiddenTitle title="Поиск" />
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
      <HomeNextVisit navigation={navigation} />
      <Chips
        industry={state.industry}
        group={state.group}
        tapIndustry={h.tapIndustry}
        tapGroup={h.tapGroup}
      />
      {/* The lists arrive together in the room under the chips; until then that room is empty,
          so nothing drawn before the answer moves when it comes. The browser's busy indicator
          floats over the top of the lists instead of pushing them down. */}
      <View style={s.lists}>
        {h.waiting ? null : searching ? <FoundList h={h} /> : <Feed h={h} />}
        {refreshing ? <WebRefreshing testID="home-busy" /> : null}
      </View>
    </PageFrame>
  );
}

// The top bar, the chips and the shutter are drawn again only when what they show changes,
// not on every answer or keystroke of the screen.
const TopBar = memo(function TopBar({
  name,
  shutterOpen,
  toggleFilters,
}: Pick<Home, 'name' | 'toggleFilters'> & { shutterOpen: boolean }) {
  // An empty name gives the plain greeting without a comma, and the avatar below falls back to
  // "Гость" for the same case.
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
});

/**
 * Draws one row of industries and, under it, the groups of the chosen one. An industry is matched
 * and reported by its id but a group by its label, so renaming a group's label in the catalog also
 * changes the value passed to tapGroup. Memo compares props shallowly: tapIndustry and tapGroup
 * must keep their identity between renders, or both rows are drawn again each time.
 */
const Chips = memo(function Chips({
  industry,
  group,
  tapIndustry,
  tapGroup,
}: Pick<Home, 'tapIndustry' | 'tapGroup'> & { industry: string; group: string }) {
  // Stays undefined when no catalog id equals the industry, and then the second row is left out
  // entirely.
  const selectedIndustry = SERVICE_CATALOG.find((i) => i.id === industry);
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
});

/**
 * The page has no side padding of its own, so chip rows can scroll to the screen edges; the bar
 * and the rows bring their own insets. The minimum height of the list area keeps room for the busy
 * indicator while no list is drawn.
 */
const s = StyleSheet.create({
  page: { paddingHorizontal: 0 },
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
