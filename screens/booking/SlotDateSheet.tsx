// The day and time sheet: the month grid of open days, the day's free slots and a typed time.
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { formatRuDate, hhmm } from '../../ui/format';
import { Icon, LtrInput } from '../../ui/kit';
import { LoadFailed } from '../../ui/LoadFailed';
import { SheetHead } from '../../ui/SheetHead';
import { useLoad } from '../../ui/useLoad';
import { colors, radius } from '../../ui/theme';
import { SlotPills } from './Pills';
import {
  WEEKDAYS,
  calendarCells,
  daysPath,
  entrySlots,
  isValidDate,
  monthText,
  monthTitle,
  nearestFree,
  openDays,
  parseYmd,
  reconcileSlot,
  sameDay,
  shiftMonth,
  slotsPath,
  startOfMonth,
  toYmd,
  typedNote,
  typedTime,
  type SlotQuery,
} from './slotDays';
import { dialogName } from '../../ui/dialogName';

export type SlotDateSheetProps = SlotQuery & {
  visible: boolean;
  day?: string | null;
  slot?: string | null;
  onClose(): void;
  onConfirm(day: string, slot: string): void;
};

const NO_DAYS = new Set<string>();
const NO_SLOTS: string[] = [];
const noCopy = () => undefined;

function dayOrToday(day?: string | null): Date {
  const d = parseYmd(day);
  return isValidDate(d) ? d : new Date();
}

export function SlotDateSheet(props: SlotDateSheetProps) {
  const { visible, studioSlug, serviceId, employeeId, workplaceId, excludeAppointmentId } = props;
  const durationMinutes = props.durationMinutes ?? undefined;
  const day = props.day ?? '';
  const slot = props.slot ?? '';

  const [selDay, setSelDay] = useState(() => dayOrToday(day));
  const [month, setMonth] = useState(() => startOfMonth(dayOrToday(day)));
  const [selSlot, setSelSlot] = useState(slot);
  const [typed, setTyped] = useState(slot ? hhmm(slot) : '');
  // Reset from the inputs on every showing and whenever they change while shown. Done while
  // rendering, so the requests below already start from the reset selection.
  const resetKey = visible
    ? JSON.stringify([
        day,
        slot,
        String(employeeId ?? ''),
        String(workplaceId ?? ''),
        String(serviceId ?? ''),
      ])
    : '';
  const [lastReset, setLastReset] = useState('');
  if (resetKey !== lastReset) {
    setLastReset(resetKey);
    if (visible) {
      const d = dayOrToday(day);
      setSelDay(d);
      setMonth(startOfMonth(d));
      setSelSlot(slot);
      setTyped(slot ? hhmm(slot) : '');
    }
  }

  const query: SlotQuery = {
    studioSlug,
    serviceId,
    employeeId,
    workplaceId,
    excludeAppointmentId,
    durationMinutes,
  };
  const ready =
    visible &&
    !!studioSlug &&
    serviceId !== null &&
    serviceId !== undefined &&
    String(serviceId) !== '';
  const monthKey = monthText(month);
  const dayKey = toYmd(selDay);
  const daysUrl = ready ? daysPath(query, monthKey) : '';
  const slotsUrl = ready ? slotsPath(query, dayKey) : '';

  // Free days and times are always asked afresh (never drawn from an earlier answer); a newer
  // request, or hiding the sheet, leaves an older answer without effect.
  const days = useLoad<Set<string>>({
    path: daysUrl || null,
    access: 'public',
    accept: openDays,
    peek: noCopy,
    reloadOnFocus: false,
  });
  const times = useLoad<string[]>({
    path: slotsUrl || null,
    access: 'public',
    accept: (answer) => entrySlots(answer, employeeId, true),
    peek: noCopy,
    reloadOnFocus: false,
  });
  const open = days.data ?? NO_DAYS;
  const slots = times.data ?? NO_SLOTS;
  const daysLoading = days.loading;
  const slotsLoading = times.loading;
  // A new list keeps the chosen time when it is still free, else takes the first free one.
  const [seenSlots, setSeenSlots] = useState<string[] | null>(null);
  if (times.data !== seenSlots) {
    setSeenSlots(times.data);
    if (times.data) setSelSlot(reconcileSlot(selSlot, times.data));
  }

  const cells = calendarCells(month);
  const today = new Date();

  // A typed time that is not free takes the nearest free slot of the day, and says so.
  function onTyped(raw: string) {
    const r = typedTime(raw, dayKey);
    setTyped(r.text);
    if (r.slot)
      setSelSlot(slots.includes(r.slot) ? r.slot : (nearestFree(r.slot, slots) ?? r.slot));
  }
  const note = typedNote(typed, selSlot, dayKey, slots);

  const canConfirm = !!selSlot;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      {...dialogName('Выберите дату и время')}
    >
      <View style={s.wrap}>
        <Pressable
          style={s.backdrop}
          onPress={props.onClose}
          testID="slot-sheet-backdrop"
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={s.sheet}>
          <SheetHead title="Выберите дату и время" onClose={props.onClose} handle />
          <ScrollView
            style={s.scroll}
            contentContainerStyle={s.scrollBody}
            keyboardShouldPersistTaps="handled"
          >
            <View style={s.monthRow}>
              <TouchableOpacity
                style={s.navBtn}
                onPress={() => setMonth((m) => shiftMonth(m, -1))}
                accessibilityRole="button"
                accessibilityLabel="Предыдущий месяц"
              >
                <Icon name="chevron-left" size={24} />
              </TouchableOpacity>
              <Text style={s.monthTitle}>{monthTitle(month)}</Text>
              <TouchableOpacity
                style={s.navBtn}
                onPress={() => setMonth((m) => shiftMonth(m, 1))}
                accessibilityRole="button"
                accessibilityLabel="Следующий месяц"
              >
                <Icon name="chevron-right" size={24} />
              </TouchableOpacity>
            </View>
            <View style={s.busyRow}>
              {daysLoading ? (
                <ActivityIndicator accessibilityLabel="Загрузка" color={colors.primary} />
              ) : null}
            </View>
            <View style={s.grid}>
              {WEEKDAYS.map((w, i) => (
                <View key={w} style={s.cell}>
                  <Text style={[s.weekday, i >= 5 && { color: colors.danger }]}>{w}</Text>
                </View>
              ))}
              {cells.map((n, i) => {
                if (n === null) return <View key={`b${i}`} style={s.cell} />;
                const date = new Date(month.getFullYear(), month.getMonth(), n);
                const ymd = toYmd(date);
                const isOpen = open.has(ymd);
                const selected = sameDay(date, selDay);
                return (
                  <View key={ymd} style={s.cell}>
                    <TouchableOpacity
                      testID={`day-${ymd}`}
                      disabled={!isOpen}
                      onPress={() => {
                        setSelDay(date);
                        setSelSlot('');
                      }}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: !isOpen, selected }}
                      style={[
                        s.day,
                        !isOpen && s.dayClosed,
                        sameDay(date, today) && s.dayToday,
                        selected && s.daySelected,
                      ]}
                    >
                      <Text
                        style={[
                          s.dayText,
                          !isOpen && s.dayTextClosed,
                          selected && s.dayTextSelected,
                        ]}
                      >
                        {n}
                      </Text>
                    </TouchableOpacity>
                  </View>
                );
              })}
            </View>
            <View style={s.divider} />
            <Text style={s.label}>Доступное время · {formatRuDate(dayKey)}</Text>
            {slotsLoading ? (
              <ActivityIndicator
                accessibilityLabel="Загрузка"
                color={colors.primary}
                style={s.slotsBusy}
              />
            ) : slots.length > 0 ? (
              <SlotPills
                slots={slots}
                selected={selSlot}
                testIDPrefix="sheet-slot"
                onPick={(sl) => {
                  setSelSlot(sl);
                  setTyped(hhmm(sl));
                }}
              />
            ) : times.failed ? (
              <LoadFailed
                compact
                message={times.error}
                onRetry={() => void times.reload('visible')}
                testID="sheet-slots-failed"
              />
            ) : (
              <Text style={s.empty}>
                Нет свободных слотов в этот день — смените дату или специалиста
              </Text>
            )}
            <Text style={[s.label, s.typedLabel]}>Или своё время (шаг 5 мин)</Text>
            <LtrInput
              testID="typed-time"
              value={typed}
              onChangeText={onTyped}
              placeholder="10:05"
              placeholderTextColor={colors.muted}
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              style={s.input}
            />
            {note ? (
              <Text style={s.note} testID="typed-note" accessibilityLiveRegion="polite">
                {note}
              </Text>
            ) : null}
            <Text style={s.hint}>Готовые окна выше или введите время вручную</Text>
          </ScrollView>
          <TouchableOpacity
            testID="sheet-confirm"
            disabled={!canConfirm}
            onPress={() => props.onConfirm(dayKey, selSlot)}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canConfirm }}
            style={[s.confirm, !canConfirm && s.confirmOff]}
          >
            <Text style={s.confirmText}>{canConfirm ? 'Подтвердить' : 'Выберите время'}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const s = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.28)' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 18,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollBody: { paddingBottom: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  navBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  busyRow: { height: 20, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 3 },
  weekday: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    marginTop: 12,
  },
  day: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryFixed,
  },
  dayClosed: { backgroundColor: colors.surfaceHigh },
  dayToday: { borderWidth: 1.5, borderColor: colors.primary },
  daySelected: { backgroundColor: colors.primary },
  dayText: { fontSize: 15, fontWeight: '700', color: colors.text },
  dayTextClosed: { color: colors.muted, fontWeight: '500' },
  dayTextSelected: { color: '#fff' },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  label: { fontSize: 14, fontWeight: '700', color: colors.text, marginBottom: 10 },
  slotsBusy: { marginVertical: 12 },
  empty: { fontSize: 14, color: colors.danger, lineHeight: 20 },
  typedLabel: { marginTop: 18 },
  note: { marginTop: 8, fontSize: 14, fontWeight: '700', color: colors.accentInk },
  input: {
    height: 48,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
    fontSize: 16,
    color: colors.text,
  },
  hint: { fontSize: 12, color: colors.muted, marginTop: 6 },
  confirm: {
    height: 54,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  confirmOff: { opacity: 0.45 },
  confirmText: { color: '#fff', fontSize: 16, fontWeight: '800' },
});
