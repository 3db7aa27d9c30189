// Moving an appointment to another free time, possibly with another specialist of the studio.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { goToBookings, goToHome, photoSrc } from '../../app/screenFns';
import { idText, text, trimmed } from '../../service/read';
import { firstName, hhmm } from '../../ui/format';
import { Avatar, PrimaryBtn, TitleBar, sunSoftFill } from '../../ui/kit';
import { withName } from '../../ui/names';
import { LoadFailed } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors, radius } from '../../ui/theme';
import { whenFull } from '../visits/visitLogic';
import { SlotPills } from './Pills';
import { SlotDateField } from './SlotDate';
import { useReschedule } from './useReschedule';
import { headingLevel } from '../../ui/landmarks';

type Props = ScreenProps<'Reschedule'>;

export function RescheduleScreen({ navigation, route }: Props) {
  const v = useReschedule(route.params?.appointment);
  const { bottom } = useSafeAreaInsets();
  const a = v.a;

  if (v.done) {
    return (
      <PageFrame title="Готово" noTabBar testID="reschedule-done">
        <View style={s.doneBox}>
          <Text style={s.doneTitle} accessibilityRole="header" {...headingLevel(2)}>
            Запись перенесена
          </Text>
          <Text style={s.doneLine}>
            Новое время: {whenFull(v.done)}
            <Text style={s.moved}> (Перенесено)</Text>
          </Text>
          <Text style={s.muted}>
            Специалист увидит заявку и должен снова подтвердить. Статус снова «ожидает».
          </Text>
        </View>
        <PrimaryBtn title="На главную" onPress={() => goToHome(navigation)} testID="done-home" />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="К моим записям"
          onPress={() => goToBookings(navigation)}
          style={s.link}
          testID="done-bookings"
        >
          <Text style={s.linkText}>К моим записям</Text>
        </Pressable>
      </PageFrame>
    );
  }

  const namedFirst = trimmed(v.named?.name) ? firstName(trimmed(v.named?.name)) : '';
  const emptyText = v.loading
    ? 'Ищем свободное время…'
    : 'На этот день свободных окон нет — смените дату';

  return (
    <View style={s.root} testID="reschedule-screen">
      <TitleBar
        title="Перенести"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView
        style={s.scroll}
        contentContainerStyle={s.body}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={s.service} accessibilityRole="header" {...headingLevel(2)}>
          {trimmed(a.service, 'Услуга')}
        </Text>
        <Text style={s.muted} testID="reschedule-now">
          Сейчас: {trimmed(a.employee, '—')} · {whenFull(a.starts_at)}
        </Text>

        <Text style={s.heading} accessibilityRole="header" {...headingLevel(2)}>
          Специалист
        </Text>
        {v.eligible.length === 0 && v.staffFailed ? (
          <LoadFailed
            compact
            message={v.staffFailed.message}
            onRetry={v.staffFailed.onRetry}
            testID="reschedule-staff-failed"
          />
        ) : v.eligible.length === 0 ? (
          <Text style={s.muted}>Специалисты компании загружаются…</Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={s.tiles}
          >
            {v.eligible.map((e) => {
              const on = idText(e.id) === idText(v.effective);
              const name = trimmed(e.name);
              const photo = photoSrc(text(e.photo_url));
              return (
                <Pressable
                  key={idText(e.id)}
                  accessibilityRole="radio"
                  accessibilityLabel={firstName(name)}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  onPress={() => e.id !== null && e.id !== undefined && v.choose(e.id)}
                  style={[s.tile, on && sunSoftFill]}
                  testID={`tile-${idText(e.id)}`}
                >
                  {photo ? (
                    <Image source={photo} style={s.photo} />
                  ) : (
                    <Avatar name={name} size={52} />
                  )}
                  <Text style={[s.tileName, on && s.tileNameOn]} numberOfLines={2}>
                    {firstName(name)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}

        <SlotDateField
          label="Дата"
          studioSlug={v.studioSlug}
          serviceId={a.service_id}
          employeeId={v.effective}
          workplaceId={a.workplace_id}
          excludeAppointmentId={a.id}
          day={v.day}
          slot={v.slot}
          onDayChange={v.pickDay}
          onSlotChange={v.setSlot}
        />

        <Text style={s.heading} accessibilityRole="header" {...headingLevel(2)}>
          {namedFirst ? withName('Свободные слоты', namedFirst, 'genitive') : 'Свободные слоты'}
        </Text>
        {v.hint ? (
          <Text style={s.hint} testID="reschedule-hint">
            {v.hint}
          </Text>
        ) : null}
        {v.slots.length > 0 ? (
          <>
            <SlotPills
              slots={v.slots}
              selected={v.slot}
              testIDPrefix="move-slot"
              onPick={v.setSlot}
            />
            <Text style={[s.muted, s.gapTop]}>Ближайший свободный слот: {hhmm(v.slots[0])}</Text>
          </>
        ) : v.slotsFailed ? (
          <LoadFailed
            compact
            message={v.slotsFailed.message}
            onRetry={v.slotsFailed.onRetry}
            testID="reschedule-slots-failed"
          />
        ) : (
          <Text style={s.muted}>{emptyText}</Text>
        )}

        <Text style={[s.note, s.gapTop]}>
          После переноса специалист должен снова подтвердить новое время.
        </Text>
        {v.error ? (
          <Text style={s.error} testID="reschedule-error">
            {v.error}
          </Text>
        ) : null}
      </ScrollView>
      <View style={[s.bar, { paddingBottom: 12 + bottom }]}>
        <PrimaryBtn
          title={v.saving ? 'Переносим…' : 'Перенести запись'}
          disabled={v.saving || !v.slot}
          onPress={() => void v.save()}
          testID="reschedule-save"
        />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  scroll: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  service: { fontSize: 20, fontWeight: '800', color: colors.text },
  muted: { fontSize: 14, color: colors.mutedInk, lineHeight: 20, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 18, marginBottom: 10 },
  tiles: { gap: 10, paddingBottom: 14 },
  // as wide as the first name needs ("Екатерина", "Константин"), from 86 to 140
  tile: {
    minWidth: 86,
    maxWidth: 140,
    alignItems: 'center',
    borderRadius: radius.card,
    paddingVertical: 10,
    paddingHorizontal: 6,
    backgroundColor: colors.surfaceLow,
  },
  photo: { width: 52, height: 52, borderRadius: 26 },
  tileName: {
    marginTop: 6,
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  tileNameOn: { color: colors.primary },
  hint: { fontSize: 14, fontWeight: '700', color: colors.primary, marginBottom: 10 },
  gapTop: { marginTop: 12 },
  note: { fontSize: 14, color: colors.text, lineHeight: 20 },
  error: { fontSize: 14, color: colors.dangerInk, marginTop: 8 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  doneBox: {
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.card,
    padding: 18,
    gap: 8,
    marginVertical: 16,
  },
  doneTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
  doneLine: { fontSize: 16, fontWeight: '700', color: colors.text },
  moved: { fontWeight: '800', color: colors.primary },
  link: { alignSelf: 'center', paddingVertical: 16, paddingHorizontal: 24 },
  linkText: { fontSize: 16, fontWeight: '700', color: colors.primary },
});
