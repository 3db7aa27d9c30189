// "Ближайший визит": the visit that starts soonest, with the way there, the chat with the
// specialist and the calendar at hand. Shown above the bookings list and on the home screen.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openChatWith } from '../../chat/openChat';
import { hasId, trimmed } from '../../service/read';
import type { Appointment, Id } from '../../service/records';
import { Icon } from '../../ui/kit';
import { colors, radius, shadow } from '../../ui/theme';
import { ActionPill } from './ActionPill';
import { CALENDAR_BUSY_TITLE, CALENDAR_TITLE, useCalendarAction } from './AddToCalendarButton';
import { visitAddress } from './directions';
import {
  nextVisitKey,
  nextVisitState,
  nextVisitWhat,
  nextVisitWhen,
  nextVisitWhere,
} from './nextVisit';
import { RoutePill, useRouteAction } from './RouteButton';

export const NEXT_VISIT_TITLE = 'Ближайший визит';

/** The routes the card opens; both the home and the bookings stacks have them. */
export type NextVisitNav = {
  navigate(route: 'AppointmentDetail', params: { id?: Id; appointment?: Appointment }): void;
  navigate(route: 'ChatThread', params: { chatId?: Id; employeeId?: Id; title?: string }): void;
};

type Props = { appointment: Appointment; now: number; navigation: NextVisitNav };

function NextVisit(props: Props) {
  // Another visit gets a card of its own: no note of the previous one stays.
  return <Card key={nextVisitKey(props.appointment)} {...props} />;
}

/** Drawn again only when the visit, the way to open things or the words of its day change. */
export const NextVisitCard = memo(
  NextVisit,
  (a, b) =>
    a.appointment === b.appointment &&
    a.navigation === b.navigation &&
    nextVisitWhen(a.appointment, a.now) === nextVisitWhen(b.appointment, b.now),
);

// Text on the blue card: white, and a paler blue-white for the secondary lines (both pass AA
// on the brand blue).
const INK = '#FFFFFF';
const SOFT_INK = '#E3EBFF';

function Card({ appointment: a, now, navigation }: Props) {
  const address = visitAddress(a);
  const route = useRouteAction(address);
  const calendar = useCalendarAction(a);
  const when = nextVisitWhen(a, now);
  const what = nextVisitWhat(a);
  const where = nextVisitWhere(a);
  const state = nextVisitState(a);
  const name = trimmed(a.employee);
  const open = () =>
    navigation.navigate('AppointmentDetail', {
      appointment: a,
      id: hasId(a.id) ? a.id : undefined,
    });
  const notes = [
    route.note,
    calendar.text ? { text: calendar.text, failed: calendar.failed } : null,
  ];

  return (
    <View style={s.card} testID="next-visit">
      {/* Named by what it shows, from "Ближайший визит" on. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Открывает запись"
        onPress={open}
        style={({ pressed }) => [s.body, pressed && s.pressed]}
        testID="next-visit-open"
      >
        <View style={s.kickerRow}>
          <Text style={s.kicker}>{NEXT_VISIT_TITLE}</Text>
          <Icon name="chevron-right" size={20} color={INK} />
        </View>
        <Text style={s.when} testID="next-visit-when">
          {when}
        </Text>
        <Text style={s.what} numberOfLines={2}>
          {what}
        </Text>
        {where ? (
          <View style={s.line}>
            <Icon name={a.is_online === true ? 'wifi' : 'place'} size={16} color={SOFT_INK} />
            <Text style={s.soft} numberOfLines={2} testID="next-visit-where">
              {where}
            </Text>
          </View>
        ) : null}
        <View style={s.line} testID="next-visit-status">
          <Icon name={state.icon} size={16} color={INK} />
          <Text style={s.state}>{state.text}</Text>
        </View>
      </Pressable>
      <View style={s.actions}>
        {address ? (
          <RoutePill route={route} address={address} inverse testID="next-visit-route" />
        ) : null}
        {hasId(a.employee_id) ? (
          <ActionPill
            title="Чат"
            icon="chat-bubble-outline"
            inverse
            accessibilityLabel={name ? `Чат: ${name}` : 'Чат со специалистом'}
            onPress={() => openChatWith(navigation, { employeeId: a.employee_id, title: name })}
            testID="next-visit-chat"
          />
        ) : null}
        {calendar.offered ? (
          <ActionPill
            title={calendar.busy ? CALENDAR_BUSY_TITLE : CALENDAR_TITLE}
            icon="event"
            inverse
            disabled={calendar.busy}
            onPress={() => void calendar.run()}
            testID="next-visit-calendar"
          />
        ) : null}
      </View>
      {notes.map((n, i) =>
        n ? (
          <Text
            key={i}
            style={[s.note, n.failed && s.noteFailed]}
            accessibilityLiveRegion="polite"
            testID={i === 0 ? 'next-visit-route-note' : 'next-visit-calendar-note'}
          >
            {n.text}
          </Text>
        ) : null,
      )}
    </View>
  );
}

const s = StyleSheet.create({
  card: {
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    marginBottom: 14,
    paddingBottom: 14,
    ...shadow.glow,
  },
  body: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10, gap: 4 },
  pressed: { opacity: 0.9 },
  kickerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { fontSize: 13, fontWeight: '800', color: INK, letterSpacing: 0.3 },
  when: { fontSize: 21, fontWeight: '900', color: INK, marginTop: 2 },
  what: { fontSize: 15, fontWeight: '700', color: INK },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  soft: { flex: 1, fontSize: 14, lineHeight: 19, color: SOFT_INK },
  state: { flex: 1, fontSize: 14, fontWeight: '700', color: INK },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  note: { marginTop: 8, paddingHorizontal: 16, fontSize: 13, lineHeight: 18, color: INK },
  noteFailed: { fontWeight: '800' },
});
