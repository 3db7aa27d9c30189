// One appointment in full: specialist, service, time, money, place, pack visit, status, note,
// the actions its state allows, and the review of the visit.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { openChatWith } from '../../chat/openChat';
import { num, text, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { dmy, hhmm } from '../../ui/format';
import { GoldStars, RefreshBtn } from '../../ui/kit';
import { Portrait } from '../../ui/Portrait';
import { LoadFailed, SavedNote } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius, shadow } from '../../ui/theme';
import { BookingStatus } from './BookingStatus';
import { CancelReasonSheet } from './CancelReasonSheet';
import { ReviewForm } from './ReviewForm';
import { useAppointment } from './useAppointment';
import {
  canChange,
  isRescheduled,
  noteText,
  OFFLINE_ACTIONS,
  packText,
  placeText,
  priceLine,
  priceText,
  reviewHint,
  statusOf,
  whenFull,
} from './visitLogic';
import { AddToCalendarButton } from './AddToCalendarButton';
import { visitAddress } from './directions';
import { RouteButton } from './RouteButton';
import { headingLevel } from '../../ui/landmarks';

type Props = ScreenProps<'AppointmentDetail'>;

function Link({
  title,
  onPress,
  danger,
  testID,
}: {
  title: string;
  onPress: () => void;
  danger?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [s.link, pressed && s.pressed]}
    >
      <Text style={[s.linkText, danger && s.linkDanger]}>{title}</Text>
    </Pressable>
  );
}

export function AppointmentDetailScreen({ navigation, route }: Props) {
  const v = useAppointment(route.params);
  const a = v.appointment;
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  const refresh = <RefreshBtn onPress={() => v.reload('visible')} testID="detail-refresh" />;

  if (!a) {
    return (
      <PageFrame
        title="Запись"
        onBack={back}
        right={refresh}
        loading={v.loading}
        busyTestID="detail-busy"
      >
        {v.failed ? (
          <LoadFailed
            message={v.error}
            onRetry={() => void v.reload('visible')}
            testID="detail-failed"
          />
        ) : (
          <Text style={s.missing}>Запись не найдена</Text>
        )}
      </PageFrame>
    );
  }

  const openMaster = () => {
    const slug = trimmed(a.employee_slug);
    if (slug)
      navigation.navigate('Master', { slug, studioSlug: trimmed(a.studio_slug) || undefined });
  };
  const status = statusOf(a);
  const name = trimmed(a.employee);
  const place = placeText(a);
  const pack = packText(a);
  const note = noteText(a);
  const rating = num(a.review_rating);
  const price = priceLine(a);
  const reviewed = a.reviewed === true || v.review.sent;
  const hint = reviewHint(a);
  const changeable = canChange(a, v.now);

  return (
    <PageFrame
      title="Запись"
      onBack={back}
      right={refresh}
      refreshing={v.refreshing}
      onRefresh={() => void v.reload('visible')}
      testID="detail-screen"
      overlay={
        <CancelReasonSheet
          open={v.cancel.target !== null}
          busy={v.cancel.busy}
          reason={v.cancel.reason}
          onChange={v.cancel.setReason}
          onClose={v.cancel.close}
          onConfirm={() => void v.cancel.sendCancel()}
        />
      }
    >
      {v.stale ? <SavedNote at={v.savedAt} note={OFFLINE_ACTIONS} testID="detail-saved" /> : null}
      {/* Named by what it shows (photo or initials, name, studio). */}
      <Pressable
        accessibilityRole="button"
        onPress={openMaster}
        style={({ pressed }) => [s.person, pressed && s.pressed]}
        testID="detail-master"
      >
        <Portrait path={a.employee_photo} name={name} size={52} />
        <View style={s.personText}>
          <Text style={s.name} numberOfLines={2}>
            {name || 'Специалист'}
          </Text>
          <Text style={s.salon} numberOfLines={2}>
            {trimmed(a.salon, 'Компания')}
          </Text>
        </View>
      </Pressable>

      <View style={s.card}>
        <Text style={s.service} accessibilityRole="header" {...headingLevel(2)}>
          {trimmed(a.service, 'Услуга')}
        </Text>
        <Text style={s.when} testID="detail-when">
          {whenFull(a.starts_at)}
          {isRescheduled(a) ? <Text style={s.moved}> (Перенесено)</Text> : null}
        </Text>
        <Text style={s.line} testID="detail-price" accessibilityLabel={priceText(a)}>
          {price.amount}
          {price.struck ? ' ' : null}
          {price.struck ? (
            <Text style={s.struck} testID="detail-price-struck">
              {price.struck}
            </Text>
          ) : null}
          {price.paid}
        </Text>
        {trimmed(a.created_at) ? (
          <Text style={s.muted}>
            Запись сделана {dmy(text(a.created_at))} · {hhmm(text(a.created_at))}
          </Text>
        ) : null}
        {place ? (
          <Text style={s.muted} selectable>
            {place}
          </Text>
        ) : null}
        <RouteButton address={visitAddress(a)} testID="detail-route" />
        {pack ? (
          <Text style={s.line} testID="detail-pack">
            {pack}
          </Text>
        ) : null}
        <View style={s.status}>
          <BookingStatus status={a.status} label={a.status_label} />
        </View>
        {note ? <Text style={s.note}>{note}</Text> : null}
      </View>

      <View style={s.actions}>
        {changeable ? (
          <>
            <Link
              title="Перенести"
              onPress={() => navigation.navigate('Reschedule', { appointment: a as Appointment })}
              testID="detail-move"
            />
            <Link
              title="Написать"
              onPress={() => openChatWith(navigation, { employeeId: a.employee_id, title: name })}
              testID="detail-chat"
            />
            <Link
              title="Отменить"
              danger
              onPress={() => v.id !== null && v.cancel.open(v.id)}
              testID="detail-cancel"
            />
          </>
        ) : status === 'cancel_requested' ? (
          <Text style={s.muted}>Отмена отправлена — ждём специалиста</Text>
        ) : (
          <Link title="Повторить запись" onPress={openMaster} testID="detail-repeat" />
        )}
      </View>
      <AddToCalendarButton appointment={a} />

      {reviewed || a.can_review === true || hint ? (
        <Text style={s.heading} accessibilityRole="header" {...headingLevel(2)}>
          Отзыв об услуге
        </Text>
      ) : null}
      {reviewed ? (
        <View style={s.thanks} testID="review-thanks">
          <Text style={s.thanksText}>Спасибо! Отзыв по этой записи уже оставлен</Text>
          {rating !== null ? <GoldStars value={rating} /> : null}
        </View>
      ) : a.can_review === true ? (
        <View>
          <Text style={s.muted}>
            Одна оценка на эту запись. Если придёте ещё раз — можно будет оценить снова.
          </Text>
          <View style={s.gap} />
          <ReviewForm
            ratings={v.review.ratings}
            rate={v.review.rate}
            text={v.review.text}
            setText={v.review.setText}
            error={v.review.error}
            busy={v.review.busy}
            title="Отправить отзыв"
            onSend={() => void v.review.sendVisit()}
            testID="visit-review"
          />
        </View>
      ) : hint ? (
        <Text style={s.muted} testID="review-hint">
          {hint}
        </Text>
      ) : null}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  pressed: { opacity: 0.8 },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginBottom: 8 },
  personText: { marginLeft: 12, flex: 1 },
  name: { fontSize: 18, fontWeight: '800', color: colors.text },
  salon: { fontSize: 14, color: colors.mutedInk, marginTop: 2 },
  missing: { textAlign: 'center', marginTop: 40, fontSize: 16, color: colors.mutedInk },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 6,
    ...shadow.soft,
  },
  service: { fontSize: 20, fontWeight: '800', color: colors.text },
  when: { fontSize: 16, fontWeight: '700', color: colors.text },
  moved: { fontWeight: '800', color: colors.primary },
  line: { fontSize: 15, color: colors.text },
  struck: { color: colors.mutedInk, textDecorationLine: 'line-through' },
  muted: { fontSize: 14, color: colors.mutedInk, lineHeight: 20 },
  status: { marginTop: 4 },
  note: { fontSize: 14, color: colors.text, marginTop: 4, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 18,
    marginVertical: 18,
    alignItems: 'center',
  },
  link: { paddingVertical: 6 },
  linkText: { fontSize: 16, fontWeight: '700', color: colors.primary },
  linkDanger: { color: colors.dangerInk },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 18, marginBottom: 10 },
  gap: { height: 12 },
  thanks: {
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.card,
    padding: 16,
    gap: 8,
  },
  thanksText: { fontSize: 15, fontWeight: '700', color: colors.text },
});
