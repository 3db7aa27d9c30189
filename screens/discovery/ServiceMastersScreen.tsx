/*
 * Lists the specialists and studios that offer one service, by rating or by price. The route
 * params, the chosen sort and the widened flag make up the request path; useLoad turns the answer
 * into cards, and pressing a row opens the studio or the specialist. Pulling the list and the
 * retry button go through the same single-flight reload.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { isStudioCard, readMasterCard, type MasterCard } from '../../service/records';
import { money } from '../../ui/format';
import { LoadFailed } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors } from '../../ui/theme';
import { starsOrNone, studioFirstSub } from './cardText';
import { listOf, record, text } from '../../service/read';
import { PersonRow } from '../../ui/PersonRow';
import { Segment } from '../../ui/Segment';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { serviceMastersPath, type ServiceSort } from './queries';
import { canWiden, WidenSearch } from './widen';

type Props = ScreenProps<'ServiceMasters'>;

// Anything that is not a list of cards is an empty list.
const acceptCards = (answer: unknown): MasterCard[] =>
  listOf(record(answer)?.items, readMasterCard);

export function ServiceMastersScreen({ navigation, route }: Props) {
  // Trimming here keeps stray spaces out of the request, the title and the empty-list messages
  // alike.
  const name = (route.params?.name ?? '').trim();
  // A missing city falls back to the value that stands for the whole country, for which neither
  // city nor district is sent.
  const city = route.params?.city ?? 'РФ';
  const district = route.params?.district ?? '';
  const category = route.params?.category ?? '';

  const [sort, setSort] = useState<ServiceSort>('rating');
  // "Искать по всему городу" drops the district for this list (the stored one stays).
  const [wide, setWide] = useState(false);
  // The flag counts only where there is a district to drop, so both conditions are needed. Nothing
  // here sets wide back to false, so a change of sort keeps the whole-city search.
  const widenable = canWiden(city, district);
  const widened = wide && widenable;
  // A new sort is a new path: the answer of the other sort's load is dropped.
  const { data, loading, reload, failed, error } = useLoad<MasterCard[]>({
    path: serviceMastersPath({
      name,
      sort,
      category,
      city,
      district: widened ? '' : district,
    }),
    access: 'public',
    accept: acceptCards,
    alertTitle: 'Услуга',
    keep: true,
  });
  // The busy flag is joined with loading below, so the spinner covers a first load, a change of
  // sort and a manual reload.
  const pull = useSingleFlight(() => reload('visible'));
  // Before the first answer data is null and the list is empty; the refreshing check in
  // ListEmptyComponent keeps the "nobody here" text away until the load ends.
  const entries = data ?? [];
  const refreshing = loading || pull.busy;

  // A card without a slug has no page to open, so the press is ignored. A specialist also carries
  // the studio's slug, with null turned into undefined to leave the param unset.
  const open = (card: MasterCard) => {
    if (!card.slug) return;
    if (isStudioCard(card)) navigation.navigate('Studio', { slug: card.slug });
    else
      navigation.navigate('Master', { slug: card.slug, studioSlug: card.studio_slug ?? undefined });
  };

  // An empty list is explained in a fixed order: nothing while refreshing, then the failure with a
  // retry, then the empty district with its offer to widen, and last the empty city. Putting
  // failure later would report a failed load as "no specialists".
  return (
    <PageFrame<MasterCard>
      title={name || 'Услуга'}
      onBack={() => navigation.goBack()}
      top={
        <>
          <View style={s.segment}>
            <Segment<ServiceSort>
              kind="buttons"
              value={sort}
              onChange={setSort}
              options={[
                { value: 'rating', title: 'По рейтингу' },
                { value: 'price', title: 'По цене' },
              ]}
            />
          </View>
          {refreshing && Platform.OS === 'web' ? (
            <ActivityIndicator
              accessibilityLabel="Загрузка"
              color={colors.primary}
              style={s.webBusy}
            />
          ) : null}
          {widened ? (
            <WidenSearch
              district={district}
              widened
              onWiden={() => {}}
              style={s.widened}
              testID="sm-widened"
            />
          ) : null}
        </>
      }
      refreshing={refreshing}
      onRefresh={() => void pull.run()}
      ownWebBusy
      contentStyle={s.list}
      testID="service-masters-screen"
      list={{
        data: entries,
        // The index keeps keys unique when slugs repeat or are missing: a fourth card with no slug
        // gets the key "3:".
        keyExtractor: (item, i) => `${i}:${item.slug ?? ''}`,
        ListEmptyComponent: refreshing ? null : failed ? (
          <LoadFailed
            message={error}
            onRetry={() => void pull.run()}
            testID="service-masters-failed"
          />
        ) : widenable && !widened ? (
          // The district left nothing: say so (not "the city"), and offer the whole city.
          <View testID="service-masters-empty">
            <Text style={s.empty}>
              {`В районе «${district}» пока нет специалистов с услугой «${name}».`}
            </Text>
            <WidenSearch
              district={district}
              widened={false}
              note={false}
              onWiden={() => setWide(true)}
              testID="sm-widen"
            />
          </View>
        ) : (
          <Text style={s.empty} testID="service-masters-empty">
            {`В этом городе пока нет специалистов с услугой «${name}». Смените город или выберите другую услугу.`}
          </Text>
        ),
        // The testID uses the index where there is no slug, so that same fourth card is found as
        // "sm-3".
        renderItem: ({ item, index }) => (
          <PersonRow
            photo={item.photo_url}
            name={text(item.name)}
            sub={studioFirstSub(item)}
            meta={starsOrNone(item, ' отз.')}
            right={`от ${money(item.price_from)}`}
            onPress={() => open(item)}
            testID={`sm-${item.slug ?? index}`}
          />
        ),
      }}
    />
  );
}

const s = StyleSheet.create({
  pressed: { opacity: 0.85 },
  segment: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
  webBusy: { marginVertical: 6 },
  widened: { marginHorizontal: 16, marginTop: 0, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  muted: { marginTop: 2, fontSize: 13, color: colors.muted },
  empty: { marginTop: 24, fontSize: 15, lineHeight: 21, color: colors.muted, textAlign: 'center' },
});
