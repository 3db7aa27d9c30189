// One first-visit offer: its place, service, terms and prices, whether this customer may use it,
// and the hand-over to the booking screen.
import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FirstVisitParam, ScreenProps } from '../../app/routes';
import { needLogin, photoSrc, SIGN_IN_TO_BOOK } from '../../app/screenFns';
import { getSession } from '../../service/client';
import { messageOf } from '../../service/messages';
import { hasId, record, text } from '../../service/read';
import { useSession } from '../../service/useSession';
import { showAlert } from '../../ui/alert';
import { money } from '../../ui/format';
import { Avatar, PrimaryBtn } from '../../ui/kit';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius, shadow } from '../../ui/theme';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { fetchEligibility, fetchMasterProfile } from './discoveryRequests';
import {
  NOT_ELIGIBLE_TEXT,
  bookParamsFor,
  eligibilityPath,
  isEligible,
  joinPresent,
  offerPath,
  readFirstVisitOffer,
  shownPercent,
  type FirstVisitEligibility,
  type FirstVisitOffer,
} from './firstVisit';
import { FirstVisitTip } from './FirstVisitTip';
import { LoadingPage } from './LoadingPage';

type Props = ScreenProps<'FirstVisitDetail'>;

// An offer answer that is not a record shows the page with its defaults, not an endless loader.
const acceptOffer = (answer: unknown): FirstVisitOffer => readFirstVisitOffer(answer) ?? {};
const acceptEligibility = (answer: unknown): FirstVisitEligibility => record(answer) ?? {};
const tellFailure = (message: string) => showAlert('Акция', message);

export function FirstVisitDetailScreen({ navigation, route }: Props) {
  const id = route.params?.id;
  const signedIn = useSession() !== null;
  const page = useLoad<FirstVisitOffer>({
    path: hasId(id) ? offerPath(id) : null,
    access: 'public',
    accept: acceptOffer,
    onFail: tellFailure,
    reloadOnFocus: false,
  });
  const offer = page.data;
  // Asked again on every return to the page: the customer may have signed in as someone else.
  const eligibility = useLoad<FirstVisitEligibility>({
    path: offer && signedIn && hasId(id) ? eligibilityPath(id) : null,
    accept: acceptEligibility,
  });
  const refusal = signedIn ? eligibility.data : null;
  const eligible = refusal ? isEligible(refusal) : true;
  const reason = text(refusal?.reason);
  const scroller = useRef<ScrollView>(null);

  // The refusal's reason sits at the end of the page, under the floating button's place: bring
  // it into view.
  useEffect(() => {
    if (!eligible) setTimeout(() => scroller.current?.scrollToEnd({ animated: true }), 50);
  }, [eligible]);

  // The hand-over to booking waits for two answers; a customer who has left the page meanwhile
  // is not pulled back into the booking.
  const focused = useRef(false);
  useScreenFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const book = useSingleFlight(async () => {
    if (!offer) return;
    try {
      const offerId = hasId(offer.id) ? offer.id : id!;
      const answer = acceptEligibility(await fetchEligibility(offerId));
      if (!isEligible(answer)) {
        eligibility.setData(answer);
        showAlert('Первое посещение', text(answer.reason) || NOT_ELIGIBLE_TEXT);
        return;
      }
      const master = await fetchMasterProfile(text(offer.employee_slug));
      if (!focused.current) return;
      const { firstVisit, service } = bookParamsFor(offer, answer);
      navigation.navigate('Book', {
        master: master ?? {},
        service,
        firstVisit: firstVisit as FirstVisitParam,
      });
    } catch (e) {
      showAlert('Запись', messageOf(e, 'Не получилось открыть запись'));
    }
  });
  const goBook = () => {
    if (!offer) return;
    if (!getSession()) needLogin({ reason: SIGN_IN_TO_BOOK });
    else void book.run();
  };
  const opening = book.busy;

  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  if (!offer) {
    const failed = page.failed
      ? { message: page.error, onRetry: () => void page.reload('visible'), testID: 'offer-failed' }
      : null;
    return <LoadingPage title="Акция" onBack={onBack} failed={failed} />;
  }

  const src = photoSrc(offer.employee_photo_url);
  const where = joinPresent(offer.workplace_name, offer.workplace_address, offer.city);
  const minutes = Number(offer.duration_minutes) || 0;
  const terms = typeof offer.terms === 'string' ? offer.terms.trim() : '';
  const percent = shownPercent(offer.discount_percent);
  const disabled = !eligible || opening;
  const title = opening ? 'Открытие…' : eligible ? 'Записаться' : 'Акция недоступна';

  return (
    <PageFrame
      title="Первое посещение"
      onBack={onBack}
      scrollRef={scroller}
      contentStyle={s.body}
      footer={
        <PrimaryBtn
          title={title}
          testID="first-visit-book"
          disabled={disabled}
          onPress={() => void goBook()}
        />
      }
    >
      <View style={s.hero}>
        {src ? (
          <Image source={src} style={s.photo} />
        ) : (
          <Avatar name={offer.employee_name} size={72} />
        )}
        <Text style={s.name}>{offer.employee_name ?? ''}</Text>
        <Text style={s.studio}>{offer.studio_name || 'Специалист'}</Text>
      </View>
      <FirstVisitTip>
        Запись по акции — один раз. Если вы уже были у этого специалиста, воспользоваться
        предложением нельзя.
      </FirstVisitTip>
      <View style={s.block}>
        <Text style={s.blockTitle}>Локация</Text>
        <Text style={s.blockText}>{where || 'Адрес уточнит специалист'}</Text>
      </View>
      <View style={s.block}>
        <Text style={s.blockTitle}>Услуга</Text>
        <Text style={s.blockText}>{offer.service_name ?? ''}</Text>
        {minutes !== 0 ? <Text style={s.blockSub}>{`${minutes} мин`}</Text> : null}
      </View>
      <View style={s.block}>
        <Text style={s.blockTitle}>Что входит</Text>
        <Text style={s.blockText}>
          {terms || 'Специалист не указал состав услуги — уточните при записи.'}
        </Text>
      </View>
      <View style={s.priceBox}>
        <Text style={s.blockTitle}>Цена на первый визит</Text>
        <View style={s.prices}>
          <Text style={s.old}>{money(offer.base_price)}</Text>
          <Text style={s.price}>{money(offer.price)}</Text>
        </View>
        {percent !== undefined ? <Text style={s.percent}>{`Скидка ${percent}%`}</Text> : null}
      </View>
      {!eligible ? (
        <View style={s.warning} testID="not-eligible">
          <Text style={s.warningText}>{reason || NOT_ELIGIBLE_TEXT}</Text>
        </View>
      ) : null}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  body: { paddingTop: 16 },
  hero: { alignItems: 'center', marginBottom: 14 },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: colors.surface },
  name: { fontSize: 20, fontWeight: '800', color: colors.text, marginTop: 10 },
  studio: { fontSize: 14, color: colors.muted, marginTop: 2 },
  block: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
    ...shadow.soft,
  },
  blockTitle: { fontSize: 13, fontWeight: '700', color: colors.muted, marginBottom: 4 },
  blockText: { fontSize: 15, color: colors.text, lineHeight: 21 },
  blockSub: { fontSize: 13, color: colors.muted, marginTop: 2 },
  priceBox: {
    backgroundColor: colors.accentSoft,
    borderRadius: radius.card,
    padding: 14,
    marginBottom: 10,
  },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  old: { fontSize: 15, color: colors.accentInk, textDecorationLine: 'line-through' },
  price: { fontSize: 26, fontWeight: '900', color: colors.text },
  percent: { fontSize: 14, fontWeight: '800', color: colors.accentInk, marginTop: 4 },
  warning: {
    backgroundColor: colors.errorContainer,
    borderRadius: radius.card,
    padding: 14,
    marginBottom: 10,
  },
  warningText: { fontSize: 14, color: colors.accentInk, lineHeight: 20 },
});
