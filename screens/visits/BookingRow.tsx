// One appointment of the bookings list: a card with the specialist, status, time, service,
// chips, note and money, and the actions its tab and state allow.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { photoSrc } from '../../app/screenFns';
import { text, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { placeTone, scheduleTone } from '../../ui/format';
import { Avatar, Icon } from '../../ui/kit';
import { shadeFor } from '../../ui/contrast';
import { colors, radius, shadow, type Tone } from '../../ui/theme';
import { BookingStatus } from './BookingStatus';
import { DeclineHatch } from './DeclineHatch';
import { JUST_BOOKED_TEXT } from './justBooked';
import {
  isRescheduled,
  moneyRow,
  noteText,
  placeChip,
  placeKey,
  reviewedText,
  statusOf,
  whatText,
  whenShort,
  type Tab,
} from './visitLogic';

export type RowActions = {
  open(a: Appointment): void;
  master(a: Appointment): void;
  reschedule(a: Appointment): void;
  chat(a: Appointment): void;
  cancel(a: Appointment): void;
};

function ToneChip({ tone, icon, label }: { tone: Tone; icon?: string; label: string }) {
  return (
    <View style={[s.chip, { backgroundColor: tone.bg, borderColor: tone.border }]}>
      {icon ? (
        <Icon name={icon} size={14} color={tone.icon} />
      ) : (
        <View style={[s.dot, { backgroundColor: tone.dot }]} />
      )}
      <Text style={[s.chipText, { color: shadeFor(tone.time, tone.bg) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function ActionBtn({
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
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.action, danger && s.actionDanger, pressed && s.pressed]}
    >
      <Text style={[s.actionText, danger && s.actionTextDanger]}>{title}</Text>
    </Pressable>
  );
}

type Props = {
  a: Appointment;
  tab: Tab;
  actions: RowActions;
  /** The booking just made: marked as sent while it waits for the specialist. */
  justBooked?: boolean;
};

function Row({ a, tab, actions, justBooked }: Props) {
  const status = statusOf(a);
  const name = trimmed(a.employee);
  const tone = scheduleTone(text(a.employee_color));
  const place = placeChip(a);
  const money = moneyRow(a);
  const note = noteText(a);
  const photo = photoSrc(text(a.employee_photo));
  const striped = status === 'declined' || status === 'cancel_requested';
  const id = String(a.id ?? '');

  let footer;
  if (tab === 'upcoming' && status === 'declined') {
    footer = <Text style={s.footNote}>Специалист отклонил эту заявку</Text>;
  } else if (tab === 'upcoming' && status === 'cancel_requested') {
    footer = <Text style={s.footNote}>Отмена отправлена — ждём специалиста</Text>;
  } else if (tab === 'upcoming') {
    footer = (
      <>
        <ActionBtn
          title="Перенести"
          onPress={() => actions.reschedule(a)}
          testID={`row-move-${id}`}
        />
        <ActionBtn title="Написать" onPress={() => actions.chat(a)} testID={`row-chat-${id}`} />
        <ActionBtn
          title="Отменить"
          danger
          onPress={() => actions.cancel(a)}
          testID={`row-cancel-${id}`}
        />
      </>
    );
  } else {
    footer = (
      <>
        {a.can_review === true ? (
          <ActionBtn title="Оценить" onPress={() => actions.open(a)} testID={`row-rate-${id}`} />
        ) : a.reviewed === true ? (
          <Text style={s.footNote}>{reviewedText(a)}</Text>
        ) : null}
        <ActionBtn
          title="Повторить"
          onPress={() => actions.master(a)}
          testID={`row-repeat-${id}`}
        />
      </>
    );
  }

  return (
    <View style={[s.card, justBooked && s.cardMarked]} testID={`booking-${id}`}>
      {justBooked ? (
        <View style={s.mark} testID="just-booked" accessibilityLiveRegion="polite">
          <Icon name="send" size={16} color={colors.primary} />
          <Text style={s.markText}>{JUST_BOOKED_TEXT}</Text>
        </View>
      ) : null}
      {/* The photo's button is placed over this part, below the mark when there is one. */}
      <View>
        <Pressable
          accessibilityRole="button"
          onPress={() => actions.open(a)}
          style={({ pressed }) => [s.body, pressed && s.pressed]}
        >
          <View style={s.head}>
            <View style={s.photoRoom} />
            <View style={s.headText}>
              <Text style={s.name} numberOfLines={2}>
                {name || 'Специалист'}
              </Text>
              <BookingStatus status={a.status} label={a.status_label} />
            </View>
          </View>
          <Text style={s.when}>
            {whenShort(a)}
            {isRescheduled(a) ? <Text style={s.moved}> (Перенесено)</Text> : null}
          </Text>
          <Text style={s.what} numberOfLines={2}>
            {whatText(a)}
          </Text>
          {name || place ? (
            <View style={s.chips}>
              {name ? <ToneChip tone={tone} label={name} /> : null}
              {place ? (
                <ToneChip tone={placeTone(placeKey(a))} icon={place.icon} label={place.text} />
              ) : null}
            </View>
          ) : null}
          {note ? (
            <Text style={s.note} numberOfLines={3}>
              {note}
            </Text>
          ) : null}
          <View style={s.money}>
            <Text style={s.moneyLabel}>{money.label}</Text>
            <View style={s.moneyRight}>
              <Text style={s.amount}>{money.amount}</Text>
              {money.struck ? <Text style={s.struck}>{money.struck}</Text> : null}
            </View>
          </View>
        </Pressable>
        <View style={s.actions}>{footer}</View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name ? `${name}: страница специалиста` : 'Страница специалиста'}
          onPress={() => actions.master(a)}
          hitSlop={4}
          style={s.photoBtn}
        >
          {/* The label names the specialist; the initials are only a picture of the name. */}
          <View aria-hidden>
            {photo ? (
              <Image source={photo} style={[s.photo, { borderColor: tone.dot }]} />
            ) : (
              <Avatar name={name} color={tone.dot} size={48} />
            )}
          </View>
        </Pressable>
      </View>
      {striped ? <DeclineHatch /> : null}
    </View>
  );
}

export const BookingRow = memo(Row);

const s = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 12,
    ...shadow.soft,
  },
  cardMarked: { borderColor: colors.primary, borderWidth: 2 },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primaryFixed,
    borderTopLeftRadius: radius.card - 2,
    borderTopRightRadius: radius.card - 2,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  markText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.primary },
  body: { padding: 16, paddingBottom: 8 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  photo: { width: 48, height: 48, borderRadius: 24, borderWidth: 2 },
  // The photo opens the specialist's page: a button of its own over the card, not inside the
  // card's button.
  photoRoom: { width: 48, height: 48 },
  photoBtn: { position: 'absolute', top: 16, left: 16 },
  headText: { flex: 1, marginLeft: 12, gap: 4 },
  name: { fontSize: 16, fontWeight: '800', color: colors.text },
  when: { fontSize: 15, fontWeight: '700', color: colors.text },
  moved: { fontWeight: '800', color: colors.primary },
  what: { fontSize: 14, color: colors.text, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  note: { fontSize: 13, color: colors.mutedInk, marginTop: 8, lineHeight: 18 },
  money: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  moneyLabel: { fontSize: 14, color: colors.mutedInk, fontWeight: '600' },
  moneyRight: { alignItems: 'flex-end' },
  amount: { fontSize: 17, fontWeight: '800', color: colors.text },
  struck: { fontSize: 13, color: colors.mutedInk, textDecorationLine: 'line-through' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  action: {
    borderRadius: radius.pill,
    backgroundColor: colors.primaryFixed,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  actionDanger: { backgroundColor: colors.accentSoft },
  actionText: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  actionTextDanger: { color: colors.dangerInk },
  footNote: { fontSize: 13, color: colors.mutedInk, fontWeight: '600', flexShrink: 1 },
});
