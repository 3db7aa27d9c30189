// First-visit offers in the customer's city.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { photoSrc } from '../../app/screenFns';
import { listOf, record } from '../../service/read';
import { showAlert } from '../../ui/alert';
import { money } from '../../ui/format';
import { Avatar } from '../../ui/kit';
import { LoadFailed } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius, shadow } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  firstVisitListPath,
  joinPresent,
  readFirstVisitOffer,
  shownPercent,
  type FirstVisitOffer,
} from './firstVisit';
import { FirstVisitTip } from './FirstVisitTip';

type Props = ScreenProps<'FirstVisitList'>;

// Anything that is not a list of offers is an empty list.
const acceptOffers = (answer: unknown): FirstVisitOffer[] =>
  listOf(record(answer)?.items, readFirstVisitOffer);

const tellFailure = (message: string) => showAlert('Акции', message);

export function FirstVisitListScreen({ navigation, route }: Props) {
  const city = route.params?.city ?? 'РФ';
  const { data, loading, reload, failed, error } = useLoad<FirstVisitOffer[]>({
    path: firstVisitListPath(city),
    access: 'public',
    accept: acceptOffers,
    onFail: tellFailure,
  });
  const pull = useSingleFlight(() => reload('visible'));
  const offers = data ?? [];
  const refreshing = loading || pull.busy;

  return (
    <PageFrame<FirstVisitOffer>
      title="Первое посещение"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      refreshing={refreshing}
      onRefresh={() => void pull.run()}
      contentStyle={s.body}
      list={{
        data: offers,
        keyExtractor: (o, i) => (o.id !== null && o.id !== undefined ? String(o.id) : `i${i}`),
        ListHeaderComponent: (
          <FirstVisitTip>
            Скидка только для тех, кто ещё не был у специалиста. Нажмите карточку — откроется
            услуга, цена и кнопка записи.
          </FirstVisitTip>
        ),
        ListEmptyComponent: refreshing ? null : failed ? (
          <LoadFailed message={error} onRetry={() => void pull.run()} testID="offers-failed" />
        ) : (
          <Text style={s.empty}>
            В этом городе пока нет акций на первое посещение. Загляните позже или смените город в
            поиске.
          </Text>
        ),
        renderItem: ({ item }) => (
          <OfferCard
            offer={item}
            onPress={() => {
              if (item.id !== null && item.id !== undefined)
                navigation.navigate('FirstVisitDetail', { id: item.id });
            }}
          />
        ),
      }}
    />
  );
}

function OfferCard({ offer, onPress }: { offer: FirstVisitOffer; onPress(): void }) {
  const src = photoSrc(offer.employee_photo_url);
  const percent = shownPercent(offer.discount_percent);
  const where = joinPresent(offer.workplace_name, offer.city);
  return (
    <TouchableOpacity
      style={s.card}
      onPress={onPress}
      accessibilityRole="button"
      testID={`offer-${String(offer.id ?? '')}`}
    >
      {src ? (
        <Image source={src} style={s.photo} />
      ) : (
        <Avatar name={offer.employee_name} size={56} />
      )}
      <View style={s.cardBody}>
        <Text style={s.name}>{offer.employee_name ?? ''}</Text>
        <Text style={s.service} numberOfLines={2}>
          {offer.service_name ?? ''}
        </Text>
        {where ? (
          <Text style={s.where} numberOfLines={2}>
            {where}
          </Text>
        ) : null}
        <View style={s.prices}>
          <Text style={s.old}>{money(offer.base_price)}</Text>
          <Text style={s.price}>{money(offer.price)}</Text>
          {percent !== undefined ? <Text style={s.percent}>{`−${percent}%`}</Text> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const s = StyleSheet.create({
  body: { paddingTop: 16 },
  empty: { fontSize: 14, color: colors.muted, textAlign: 'center', marginTop: 24, lineHeight: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
    ...shadow.soft,
  },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.surface },
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '800', color: colors.text },
  service: { fontSize: 14, color: colors.text, marginTop: 2 },
  where: { fontSize: 13, color: colors.muted, marginTop: 2 },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
  old: { fontSize: 13, color: colors.accentInk, textDecorationLine: 'line-through' },
  price: { fontSize: 16, fontWeight: '800', color: colors.text },
  percent: { fontSize: 13, fontWeight: '800', color: colors.accentInk },
});
