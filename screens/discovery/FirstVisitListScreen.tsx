// First-visit offers in the customer's city.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyStackParams } from '../../app/routes';
import { photoSrc } from '../../app/screenFns';
import { peekJson, publicJson } from '../../service/client';
import { showAlert } from '../../ui/alert';
import { money } from '../../ui/format';
import { Avatar, TitleBar } from '../../ui/kit';
import { colors, radius, shadow, tabPad } from '../../ui/theme';
import { firstVisitListPath, joinPresent, shownPercent, type FirstVisitOffer } from './firstVisit';
import { FirstVisitTip } from './FirstVisitTip';

type Props = NativeStackScreenProps<AnyStackParams, 'FirstVisitList'>;

function itemsOf(answer: unknown): FirstVisitOffer[] | undefined {
  const list = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(list) ? (list.filter(Boolean) as FirstVisitOffer[]) : undefined;
}

export function FirstVisitListScreen({ navigation, route }: Props) {
  const city = route.params?.city ?? 'РФ';
  const path = firstVisitListPath(city);
  const insets = useSafeAreaInsets();
  const [offers, setOffers] = useState<FirstVisitOffer[]>(() => itemsOf(peekJson(path)) ?? []);
  const [refreshing, setRefreshing] = useState(true);

  const load = useCallback(
    async (refresh = false) => {
      const cached = itemsOf(peekJson(path));
      if (cached) {
        setOffers(cached);
        setRefreshing(refresh);
      } else {
        setRefreshing(true);
      }
      try {
        const answer = await publicJson(path);
        setOffers(itemsOf(answer) ?? []);
      } catch (e) {
        showAlert('Акции', (e instanceof Error && e.message) || 'Не загрузилось');
      } finally {
        setRefreshing(false);
      }
    },
    [path],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <View style={s.root}>
      <TitleBar
        title="Первое посещение"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <FlatList
        data={offers}
        keyExtractor={(o, i) => (o.id !== null && o.id !== undefined ? String(o.id) : `i${i}`)}
        contentContainerStyle={[s.body, { paddingBottom: tabPad + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} />
        }
        ListHeaderComponent={
          <FirstVisitTip>
            Скидка только для тех, кто ещё не был у специалиста. Нажмите карточку — откроется
            услуга, цена и кнопка записи.
          </FirstVisitTip>
        }
        ListEmptyComponent={
          refreshing ? null : (
            <Text style={s.empty}>
              В этом городе пока нет акций на первое посещение. Загляните позже или смените город в
              поиске.
            </Text>
          )
        }
        renderItem={({ item }) => (
          <OfferCard
            offer={item}
            onPress={() => {
              if (item.id !== null && item.id !== undefined)
                navigation.navigate('FirstVisitDetail', { id: item.id });
            }}
          />
        )}
      />
    </View>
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
        <Text style={s.service} numberOfLines={1}>
          {offer.service_name ?? ''}
        </Text>
        {where ? (
          <Text style={s.where} numberOfLines={1}>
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
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 16 },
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
  old: { fontSize: 13, color: colors.accent, textDecorationLine: 'line-through' },
  price: { fontSize: 16, fontWeight: '800', color: colors.text },
  percent: { fontSize: 13, fontWeight: '800', color: colors.accent },
});
