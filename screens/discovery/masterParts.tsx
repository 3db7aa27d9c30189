// Sections of the specialist's page: rating, places, price list and tariffs, reviews.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { needLogin, SIGN_IN_TO_REVIEW } from '../../app/screenFns';
import { numOr } from '../../service/read';
import { reviewText, type MasterProfile } from '../../service/records';
import { money, nbsp } from '../../ui/format';
import { GoldStars, Icon, PrimaryBtn } from '../../ui/kit';
import { Segment } from '../../ui/Segment';
import { colors, radius, shadow } from '../../ui/theme';
import { rating1 } from './cardText';
import {
  placeLines,
  priceList,
  regularsTip,
  reviewCountText,
  reviewStars,
  reviewsOf,
  sortReviews,
  tariffLine,
  tariffsOf,
  workplacesOf,
  type ReviewOrder,
} from './masterView';
import type { MasterState } from './useMaster';

const TIP_TEXT =
  'Специалист отмечает постоянных клиентов сам. Сначала запишитесь в открытую локацию — после визитов специалист может открыть доступ.';

type Part = { profile: MasterProfile; m: MasterState };

export function RatingBox({ profile }: { profile: MasterProfile }) {
  return (
    <View style={s.ratingBox} testID="master-rating">
      <View style={s.ratingHead}>
        <Text style={s.ratingScore}>{rating1(profile.rating)}</Text>
        <View style={s.ratingRight}>
          <GoldStars value={numOr(profile.rating, 0)} size={24} />
          <Text style={s.ratingCount}>{reviewCountText(profile.review_count)}</Text>
        </View>
      </View>
      {(
        [
          ['Профессионализм', profile.rating_professional],
          ['Комфорт', profile.rating_comfort],
          ['Пунктуальность', profile.rating_punctuality],
        ] as const
      ).map(([label, value]) => (
        <View key={label} style={s.partRow}>
          <Text style={s.partLabel}>{label}</Text>
          <GoldStars value={numOr(value, 0)} size={16} />
          <Text style={s.partValue}>{rating1(value)}</Text>
        </View>
      ))}
    </View>
  );
}

export function Places({ profile, m }: Part) {
  const places = workplacesOf(profile);
  const tip = regularsTip(profile, m.isRegular);
  const isRegular = m.isRegular;
  return (
    <>
      <Text style={s.section}>Где принимает</Text>
      {places.length > 0 ? (
        places.map((w, i) => {
          const lines = placeLines(w, isRegular);
          return (
            <View key={`${i}:${w.id ?? ''}`} style={s.place} testID={`place-${i}`}>
              <Icon name="place" size={20} />
              <View style={s.placeBody}>
                <Text style={s.placeTitle}>{lines.title}</Text>
                {lines.sub ? <Text style={s.muted}>{lines.sub}</Text> : null}
                <Text style={s.lock}>{lines.lock}</Text>
              </View>
            </View>
          );
        })
      ) : (
        <Text style={s.text}>
          {(typeof profile.address === 'string' && profile.address.trim()) ||
            'Локации пока не указаны'}
        </Text>
      )}

      {tip ? (
        <View style={s.tip} testID="master-regulars-tip">
          <Text style={s.tipTitle}>Как стать постоянным?</Text>
          <Text style={s.text}>{TIP_TEXT}</Text>
          {tip.open.length > 0 ? (
            <>
              <Text style={s.tipSub}>Сейчас доступно:</Text>
              {tip.open.map((line, i) => (
                <Text key={i} style={s.text}>
                  {line}
                </Text>
              ))}
            </>
          ) : (
            <Text style={s.tipSub}>{tip.none}</Text>
          )}
        </View>
      ) : null}
    </>
  );
}

export function Prices({ profile, m }: Part) {
  const prices = priceList(profile);
  const tariffs = tariffsOf(profile);
  const book = m.book;
  return (
    <>
      <Text style={s.section}>Прайс-лист</Text>
      {prices.sections.map((section, si) => (
        <View key={`${si}:${section.title}`}>
          {prices.headings ? <Text style={s.category}>{section.title}</Text> : null}
          {section.rows.map((row, ri) => (
            <View key={`${ri}:${row.service.id ?? ''}`} style={s.priceRow}>
              <View style={s.priceBody}>
                <Text style={s.priceName}>{row.name}</Text>
                {row.duration ? <Text style={s.muted}>{row.duration}</Text> : null}
                {row.description ? (
                  <Text style={s.muted} numberOfLines={2}>
                    {row.description}
                  </Text>
                ) : null}
              </View>
              <View style={s.priceSide}>
                <Text style={s.price}>{row.price}</Text>
                {row.old ? <Text style={s.oldPrice}>{row.old}</Text> : null}
                {/* Only the word is the button, so its name starts with what it shows. */}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Записаться: ${row.name}`}
                  onPress={() => book({ service: row.service })}
                  hitSlop={{ top: 12, bottom: 12, left: 16, right: 8 }}
                  testID={`service-${si}-${ri}`}
                >
                  <Text style={s.linkSmall}>Записаться</Text>
                </Pressable>
              </View>
            </View>
          ))}
        </View>
      ))}

      {tariffs.length > 0 ? (
        <>
          <Text style={s.section}>Абонементы</Text>
          {tariffs.map((t, i) => (
            <View key={`${i}:${t.id ?? ''}`} style={s.priceRow}>
              <View style={s.priceBody}>
                <Text style={s.priceName}>🟣 {t.title ?? ''}</Text>
                <Text style={s.muted}>{tariffLine(t)}</Text>
              </View>
              <View style={s.priceSide}>
                <Text style={s.price}>{money(t.price)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Купить: ${t.title ?? ''}`}
                  onPress={() => book({ tariff: t })}
                  hitSlop={{ top: 12, bottom: 12, left: 16, right: 8 }}
                >
                  <Text style={s.linkSmall}>Купить</Text>
                </Pressable>
              </View>
            </View>
          ))}
        </>
      ) : null}
    </>
  );
}

export function Reviews({ profile, m }: Part) {
  const { signedIn, order, setOrder, review } = m;
  const status = m.reviewStatus;
  const reviews = sortReviews(reviewsOf(profile), order);
  return (
    <>
      <Text style={s.section}>Отзывы</Text>
      {!signedIn ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => needLogin({ reason: SIGN_IN_TO_REVIEW })}
          testID="master-review-login"
        >
          <Text style={s.link}>{SIGN_IN_TO_REVIEW}</Text>
        </Pressable>
      ) : status?.exists === true ? (
        <Text style={s.muted}>Вы уже оставляли отзыв об этом специалисте</Text>
      ) : status?.can_create === true ? (
        <PrimaryBtn title="Оставить отзыв о специалисте" onPress={review} />
      ) : (
        <Text style={s.muted}>Отзыв о специалисте — один навсегда, после оплаченного визита</Text>
      )}

      {profile.show_reviews === false ? (
        <Text style={[s.text, s.gap]}>Специалист скрыл отзывы</Text>
      ) : (
        <View style={s.gap}>
          <Segment<ReviewOrder>
            kind="radio"
            label="Порядок отзывов"
            value={order}
            onChange={setOrder}
            options={[
              { value: 'date', title: 'По дате' },
              { value: 'rating', title: 'По оценке' },
            ]}
          />
          {reviews.length === 0 ? (
            <Text style={[s.muted, s.gap]}>Пока нет отзывов</Text>
          ) : (
            reviews.map((r, i) => (
              <View key={`${i}:${r.id ?? ''}`} style={s.review} testID={`review-${i}`}>
                <Text style={s.reviewAuthor} testID={`review-author-${i}`}>
                  {nbsp(r.author_name ?? '')}
                </Text>
                <GoldStars value={reviewStars(r)} size={16} />
                <Text style={s.muted}>
                  {r.kind === 'master' ? 'Отзыв о специалисте' : r.service_name || 'Услуга'}
                </Text>
                <Text style={s.text}>{reviewText(r)}</Text>
              </View>
            ))
          )}
        </View>
      )}
    </>
  );
}

const s = StyleSheet.create({
  link: { color: colors.primary, fontWeight: '700' },
  linkSmall: {
    marginTop: 2,
    paddingVertical: 4,
    color: colors.primary,
    fontWeight: '700',
    fontSize: 13,
  },
  ratingBox: {
    marginTop: 16,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  ratingHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  ratingScore: { fontSize: 40, fontWeight: '900', color: colors.text, marginRight: 14 },
  ratingRight: { flex: 1 },
  ratingCount: { marginTop: 4, fontSize: 14, color: colors.muted },
  partRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  partLabel: { flex: 1, fontSize: 14, color: colors.text },
  partValue: { width: 36, textAlign: 'right', fontSize: 14, fontWeight: '700', color: colors.text },
  section: { marginTop: 24, marginBottom: 8, fontSize: 20, fontWeight: '900', color: colors.text },
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  gap: { marginTop: 12 },
  place: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  placeBody: { flex: 1, marginLeft: 8 },
  placeTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  lock: { marginTop: 2, fontSize: 13, color: colors.text },
  tip: {
    marginTop: 4,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  tipTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 6 },
  tipSub: { marginTop: 8, fontSize: 14, fontWeight: '700', color: colors.text },
  category: {
    marginTop: 10,
    marginBottom: 6,
    fontSize: 16,
    fontWeight: '800',
    color: colors.muted,
  },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  priceBody: { flex: 1, marginRight: 12 },
  priceName: { fontSize: 15, fontWeight: '700', color: colors.text },
  priceSide: { alignItems: 'flex-end', minWidth: 88 },
  price: { fontSize: 15, fontWeight: '800', color: colors.text },
  oldPrice: {
    fontSize: 13,
    color: colors.accentInk,
    textDecorationLine: 'line-through',
  },
  review: {
    marginTop: 12,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  reviewAuthor: { fontSize: 15, fontWeight: '800', color: colors.text, marginBottom: 4 },
});
