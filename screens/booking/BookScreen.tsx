// The booking wizard: place, services, day and time, confirmation; then POST /client-area/book
// and over to the bookings list.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyStackParams } from '../../app/routes';
import { goToBookings, needLogin, notify, placeRegularsLabel, withAddr } from '../../app/screenFns';
import { getSession, json, publicJson } from '../../service/client';
import type { StudioService } from '../../service/records';
import { dmyFull, formatRuDate, hhmm, money } from '../../ui/format';
import { Field, Icon, PrimaryBtn, TitleBar } from '../../ui/kit';
import { colors, radius, shadow, tabPad } from '../../ui/theme';
import {
  BUSY_TEXT,
  LOCKED_TEXT,
  MONTHS,
  PERIODS,
  TITLES,
  activeDiscount,
  backTarget,
  bookBody,
  bookedText,
  buttonTitle,
  confirmProblem,
  discountPath,
  discountText,
  hasId,
  holdsSlot,
  isBusyRefusal,
  isLocked,
  offerText,
  placeFixedByOffer,
  priceLine,
  priced,
  recurringAllowed,
  sameId,
  servicePreset,
  servicesOf,
  startState,
  totals,
  workplacesOf,
  type BookParams,
  type DiscountQuote,
  type Period,
  type Step,
} from './bookLogic';
import { regularStatusPath } from '../../service/paths';
import { idText, text } from '../../service/read';
import { Pills, SlotPills } from './Pills';
import { SlotDateField } from './SlotDate';
import { entrySlots, nearestOpenDay, reconcileSlot, slotsPath, toYmd } from './slotDays';

type Props = NativeStackScreenProps<AnyStackParams, 'Book'>;

type SlotContext = { services: StudioService[]; workplaceId: string; minutes: number };

/** Whether the customer already holds a live booking at the slot's minute (false on failure). */
export async function alreadyHaveThisSlot(slot: string): Promise<boolean> {
  try {
    return holdsSlot(await json('/client-area/appointments'), slot);
  } catch {
    return false;
  }
}

export function BookScreen({ navigation, route }: Props) {
  const params = (route.params ?? {}) as BookParams;
  const master = params.master ?? undefined;
  const offer = params.firstVisit ?? undefined;
  const insets = useSafeAreaInsets();

  const [start] = useState(() => startState(params));
  const [step, setStep] = useState<Step>(start.step);
  const [workplaceId, setWorkplaceId] = useState(start.workplaceId);
  const [services, setServices] = useState<StudioService[]>(start.services);
  const [day, setDay] = useState(() => toYmd(new Date()));
  const [slots, setSlots] = useState<string[]>([]);
  const [slot, setSlot] = useState('');
  const [loading, setLoading] = useState(false);
  const [hint, setHint] = useState('');
  const [comment, setComment] = useState('');
  const [recurring, setRecurring] = useState(false);
  const [period, setPeriod] = useState<Period>('weekly');
  const [months, setMonths] = useState('3');
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [quote, setQuote] = useState<{ url: string; discount?: DiscountQuote }>({ url: '' });
  const [regular, setRegular] = useState<{ key: string; value: boolean }>({
    key: '',
    value: false,
  });
  const [warning, setWarning] = useState('');
  const [signedIn, setSignedIn] = useState(() => !!getSession());
  const sendingRef = useRef(false);

  const workplaces = workplacesOf(master);
  const placeFixed = placeFixedByOffer(params);
  const selectedWp = workplaces.find((w) => sameId(w.id, workplaceId));

  // Regular-client status, asked at start and whenever sign-in or the specialist changes; any
  // failure, or no sign-in, means not a regular.
  const studioSlug = master?.studio_slug ?? '';
  const employeeKey = hasId(master?.employee_id) ? String(master!.employee_id) : '';
  const regularKey =
    signedIn && studioSlug && employeeKey && master
      ? regularStatusPath(text(master.studio_slug), idText(master.employee_id))
      : '';
  useEffect(() => {
    if (!regularKey) return;
    let live = true;
    json(regularKey)
      .then((a) => live && setRegular({ key: regularKey, value: a?.is_regular === true }))
      .catch(() => live && setRegular({ key: regularKey, value: false }));
    return () => {
      live = false;
    };
  }, [regularKey]);
  const isRegular = !!regularKey && regular.key === regularKey && regular.value;

  // When the status changes, keep the place consistent with it (unless the offer fixes the place).
  const [seenRegular, setSeenRegular] = useState(isRegular);
  if (seenRegular !== isRegular) {
    setSeenRegular(isRegular);
    const current = workplaces.find((w) => sameId(w.id, workplaceId));
    if (!placeFixed && current && current.regulars_only === true && !isRegular) {
      setWorkplaceId('');
      setWarning(LOCKED_TEXT);
    } else if (
      !placeFixed &&
      workplaces.length === 1 &&
      workplaces[0].regulars_only === true &&
      isRegular &&
      !workplaceId &&
      hasId(workplaces[0].id)
    ) {
      setWorkplaceId(String(workplaces[0].id));
      setWarning('');
    }
  }

  const locked = isLocked(selectedWp, isRegular);
  const pricedServices = services.map((sv) => priced(sv, workplaceId, offer));
  const { price: total, minutes } = totals(pricedServices);
  const canRecur = recurringAllowed(params);
  const recurringOn = recurring && canRecur;

  function contextFor(raw: StudioService[], wp: string): SlotContext {
    const list = raw.map((sv) => priced(sv, wp, offer));
    return { services: list, workplaceId: wp, minutes: totals(list).minutes };
  }

  // Slot loads are not serialised: whichever answer lands last is what the list shows.
  async function loadSlots(
    forDay: string = day,
    onward = true,
    ctx: SlotContext = { services: pricedServices, workplaceId, minutes },
  ): Promise<void> {
    const first = ctx.services[0];
    const studioSlug = master?.studio_slug;
    if (!first || !studioSlug) return;
    setLoading(true);
    if (onward) setHint('');
    const query = {
      studioSlug,
      serviceId: first.id,
      employeeId: master?.employee_id,
      workplaceId: ctx.workplaceId || undefined,
      durationMinutes: ctx.minutes > 0 ? ctx.minutes : undefined,
    };
    try {
      const answer = await publicJson(slotsPath(query, forDay));
      const list = entrySlots(answer, master?.employee_id, false);
      if (list.length === 0 && onward) {
        const found = await nearestOpenDay({ ...query, fromYmd: forDay });
        if (found && found !== forDay) {
          setDay(found);
          await loadSlots(found, false, ctx);
          setHint('Ближайший свободный день: ' + formatRuDate(found));
          return;
        }
      }
      setSlots(list);
      setSlot((cur) => reconcileSlot(cur, list));
    } catch {
      setSlots([]);
      setSlot('');
    } finally {
      setLoading(false);
    }
  }

  // A first step of 3 loads today's slots at once.
  useEffect(() => {
    if (start.step === 3) void loadSlots();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      setSignedIn(!!getSession());
    }, []),
  );

  // The personal discount, asked every time the confirmation is shown and when its inputs change.
  const discountUrl =
    step === 4
      ? (discountPath(params, { signedIn, services: pricedServices, workplaceId, total }) ?? '')
      : '';
  useEffect(() => {
    if (!discountUrl) return;
    let live = true;
    json(discountUrl)
      .then((a) => live && setQuote({ url: discountUrl, discount: activeDiscount(a) }))
      .catch(() => live && setQuote({ url: discountUrl }));
    return () => {
      live = false;
    };
  }, [step, discountUrl]);
  const discount = discountUrl && quote.url === discountUrl ? quote.discount : undefined;

  const back = useCallback((): boolean => {
    const target = backTarget(step, params);
    if (target !== 'exit') {
      setStep(target);
      return true;
    }
    if (navigation.canGoBack()) navigation.goBack();
    return true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step, navigation]);

  // The system back action walks back through the steps like the title bar does.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', back);
      return () => sub.remove();
    }, [back]),
  );

  function chooseWorkplace(id: string, lockedRow: boolean) {
    if (lockedRow) {
      setWarning(LOCKED_TEXT);
      notify('Локация', LOCKED_TEXT);
      return;
    }
    setWarning('');
    setWorkplaceId(id);
  }

  const step1Disabled = workplaces.length > 0 && (!selectedWp || locked);

  function nextFromPlace() {
    if (step1Disabled) return;
    if (servicePreset(params)) {
      setStep(3);
      void loadSlots(day, true, contextFor(services, workplaceId));
    } else {
      setStep(2);
    }
  }

  function toggleService(sv: StudioService) {
    setServices((cur) =>
      cur.some((x) => sameId(x.id, sv.id)) ? cur.filter((x) => !sameId(x.id, sv.id)) : [...cur, sv],
    );
  }

  function nextFromServices() {
    if (services.length === 0) return;
    setStep(3);
    void loadSlots(day, true, contextFor(services, workplaceId));
  }

  function booked(rec: boolean) {
    setMessage(bookedText(rec));
    setTimeout(() => goToBookings(navigation), 50);
  }

  async function confirm() {
    const problem = confirmProblem({
      signedIn: !!getSession(),
      slot,
      master,
      workplaceId,
      locked,
      sending: sendingRef.current,
    });
    if (problem === 'busy') return;
    if (problem) {
      setMessage(problem.message);
      if (problem.login) needLogin();
      if (problem.alert) notify(problem.alert[0], problem.alert[1]);
      return;
    }
    setMessage('');
    sendingRef.current = true;
    setSending(true);
    const rec = recurringOn;
    const chosenSlot = slot;
    try {
      const body = bookBody(params, {
        services: pricedServices,
        slot: chosenSlot,
        comment,
        workplaceId,
        recurring: rec,
        period,
        months,
      });
      const init = { method: 'POST', body: JSON.stringify(body) };
      if (rec) await json('/client-area/book', init, 60000);
      else await json('/client-area/book', init);
      booked(rec);
    } catch (e) {
      const text = (e instanceof Error && e.message) || 'Не получилось записаться';
      const busy = isBusyRefusal(text);
      if (busy && (await alreadyHaveThisSlot(chosenSlot))) {
        booked(rec);
      } else {
        setMessage(busy ? BUSY_TEXT : text);
        notify('Запись', text);
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  const someRegularsOnly = workplaces.some((w) => w.regulars_only === true);
  const openPlaces = workplaces.filter((w) => w.regulars_only !== true);
  const firstService = pricedServices[0];

  function renderPlaceStep() {
    return (
      <View>
        {workplaces.map((w, i) => {
          const id = hasId(w.id) ? String(w.id) : '';
          const rowLocked = w.regulars_only === true && !isRegular;
          const selected = !!id && id === workplaceId;
          const where = [w.city, w.district, w.address]
            .map((x) => (typeof x === 'string' ? x.trim() : ''))
            .filter(Boolean)
            .join(' · ');
          return (
            <TouchableOpacity
              key={id || `w${i}`}
              testID={`book-place-${id}`}
              onPress={() => chooseWorkplace(id, rowLocked)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[st.card, st.row, selected && st.cardOn, rowLocked && st.faded]}
            >
              <Icon name="place" size={22} />
              <View style={st.rowBody}>
                <Text style={st.rowTitle}>{withAddr(w.name, w.address) || 'Локация'}</Text>
                {where ? <Text style={st.rowSub}>{where}</Text> : null}
                <Text style={st.rowSub}>
                  {placeRegularsLabel(w.regulars_only === true, isRegular)}
                </Text>
              </View>
            </TouchableOpacity>
          );
        })}
        {warning ? <Text style={st.danger}>{warning}</Text> : null}
        {!isRegular && someRegularsOnly ? (
          <View style={st.tip}>
            <Text style={st.tipTitle}>Как стать постоянным?</Text>
            <Text style={st.tipText}>
              Специалист отмечает постоянных клиентов сам. Сначала запишитесь в открытую локацию.
            </Text>
            {openPlaces.length > 0 ? (
              <>
                <Text style={[st.tipText, st.tipHead]}>Доступно сейчас:</Text>
                {openPlaces.map((w, i) => (
                  <TouchableOpacity
                    key={hasId(w.id) ? String(w.id) : `o${i}`}
                    onPress={() => chooseWorkplace(hasId(w.id) ? String(w.id) : '', false)}
                    style={st.compact}
                    accessibilityRole="button"
                  >
                    <Icon name="place" size={16} />
                    <Text style={st.compactText}>{withAddr(w.name, w.address) || 'Локация'}</Text>
                  </TouchableOpacity>
                ))}
              </>
            ) : (
              <Text style={[st.tipText, st.tipHead]}>
                Открытых локаций пока нет — напишите специалисту.
              </Text>
            )}
          </View>
        ) : null}
        <PrimaryBtn
          title="Дальше"
          testID="next-place"
          disabled={step1Disabled}
          onPress={nextFromPlace}
          style={st.next}
        />
      </View>
    );
  }

  function renderServiceStep() {
    const all = servicesOf(master).map((sv) => priced(sv, workplaceId, offer));
    return (
      <View>
        <Text style={st.note}>
          Можно выбрать несколько услуг специалиста. Это будет один сеанс: время и цена сложатся.
        </Text>
        {all.length === 0 ? (
          <Text style={st.muted}>У специалиста пока нет услуг на этой локации.</Text>
        ) : (
          all.map((sv, i) => {
            const on = services.some((x) => sameId(x.id, sv.id));
            const raw = servicesOf(master)[i];
            return (
              <TouchableOpacity
                key={hasId(sv.id) ? String(sv.id) : `s${i}`}
                testID={`book-service-${hasId(sv.id) ? String(sv.id) : i}`}
                onPress={() => toggleService(raw)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                style={[st.card, st.row, on && st.cardOn]}
              >
                <View style={[st.check, on && st.checkOn]}>
                  {on ? <Text style={st.checkMark}>✓</Text> : null}
                </View>
                <View style={st.rowBody}>
                  <Text style={st.rowTitle}>{sv.name ?? 'Услуга'}</Text>
                  <Text style={st.rowSub}>{Number(sv.duration_minutes) || 0} мин</Text>
                </View>
                <Text style={st.price}>{money(sv.price)}</Text>
              </TouchableOpacity>
            );
          })
        )}
        {services.length > 0 ? (
          <Text style={st.summary}>
            {'Выбрано ' + services.length + ': ' + minutes + ' мин · ' + money(total)}
          </Text>
        ) : null}
        <PrimaryBtn
          title="Дальше"
          testID="next-service"
          disabled={services.length === 0}
          onPress={nextFromServices}
          style={st.next}
        />
      </View>
    );
  }

  function renderTimeStep() {
    return (
      <View>
        {offer ? (
          <Text style={st.note}>
            {'Услуга «' +
              (offer.service_name ?? '') +
              '» уже выбрана по акции. Осталось выбрать день и время.'}
          </Text>
        ) : null}
        {selectedWp ? (
          <Text style={st.lineStrong}>{withAddr(selectedWp.name, selectedWp.address)}</Text>
        ) : null}
        {pricedServices.length > 0 ? (
          <Text style={st.line}>
            {pricedServices.map((sv) => sv.name ?? 'Услуга').join(' + ') + ' · ' + minutes + ' мин'}
          </Text>
        ) : null}
        <View style={st.gap} />
        <SlotDateField
          label="Дата"
          studioSlug={master?.studio_slug}
          serviceId={firstService?.id}
          employeeId={master?.employee_id}
          workplaceId={workplaceId || undefined}
          durationMinutes={minutes > 0 ? minutes : undefined}
          day={day}
          slot={slot}
          onDayChange={(d) => {
            setDay(d);
            setHint('');
            void loadSlots(d, false);
          }}
          onSlotChange={(sl) => setSlot(sl)}
        />
        <Text style={st.heading}>Свободные слоты</Text>
        {hint ? <Text style={st.hint}>{hint}</Text> : null}
        {slots.length > 0 ? (
          <>
            <SlotPills slots={slots} selected={slot} testIDPrefix="book-slot" onPick={setSlot} />
            <Text style={st.muted}>{'Ближайший свободный слот: ' + hhmm(slots[0])}</Text>
          </>
        ) : loading ? (
          <View style={st.searching}>
            <ActivityIndicator color={colors.primary} />
            <Text style={st.muted}>Ищем ближайшее время…</Text>
          </View>
        ) : (
          <Text style={st.danger}>
            На этой локации ближайших слотов нет — смените дату или место
          </Text>
        )}
        <PrimaryBtn
          title="Дальше"
          testID="next-time"
          disabled={!slot}
          onPress={() => slot && setStep(4)}
          style={st.next}
        />
      </View>
    );
  }

  function renderConfirmStep() {
    const line = priceLine(params, discount, total);
    const ok = /создан/i.test(message);
    return (
      <View>
        <View style={st.card}>
          <Text style={st.confirmName}>{master?.name ?? 'Специалист'}</Text>
          <Text style={st.line}>{pricedServices.map((sv) => sv.name ?? 'Услуга').join(', ')}</Text>
          {selectedWp ? (
            <Text style={st.line}>{withAddr(selectedWp.name, selectedWp.address)}</Text>
          ) : null}
          <Text style={st.lineStrong}>
            {dmyFull(slot) + ' · ' + hhmm(slot) + ' · ' + minutes + ' мин'}
          </Text>
          <Text style={st.priceLine} testID="price-line">
            {line.old ? <Text style={st.struck}>{line.old}</Text> : null}
            {line.old ? '  ' : ''}
            {line.text}
          </Text>
          {discount ? <Text style={st.discount}>{discountText(discount)}</Text> : null}
          {offer ? <Text style={st.note}>{offerText(offer)}</Text> : null}
        </View>
        <Field
          label="Комментарий к записи"
          placeholder="Пожелания"
          multiline
          value={comment}
          onChange={setComment}
          testID="comment"
        />
        {canRecur ? (
          <Pressable
            testID="recurring"
            onPress={() => setRecurring((v) => !v)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: recurring }}
            style={[st.card, st.row, recurring && st.cardOn]}
          >
            <Icon name={recurring ? 'check-box' : 'check-box-outline-blank'} size={24} />
            <View style={st.rowBody}>
              <Text style={st.rowTitle}>Регулярно / на постоянку</Text>
              <Text style={st.rowSub}>Тот же день и время повторять до выбранного срока</Text>
            </View>
          </Pressable>
        ) : null}
        {canRecur && recurring ? (
          <View style={st.recur}>
            <Text style={st.heading}>Период</Text>
            <Pills
              items={PERIODS}
              isOn={(p) => period === p.value}
              label={(p) => p.label}
              testID={(p) => `period-${p.value}`}
              onPick={(p) => setPeriod(p.value)}
            />
            <Text style={st.heading}>До какого срока</Text>
            <Pills
              items={MONTHS}
              isOn={(m) => months === m}
              label={(m) => m + ' мес.'}
              testID={(m) => `months-${m}`}
              onPick={setMonths}
            />
          </View>
        ) : null}
        {message ? (
          <Text
            testID="book-message"
            style={[st.message, { color: ok ? colors.primary : colors.danger }]}
          >
            {message}
          </Text>
        ) : null}
        <PrimaryBtn
          title={buttonTitle(params, sending, recurring)}
          testID="confirm-book"
          disabled={sending}
          onPress={() => void confirm()}
          style={st.next}
        />
        <TouchableOpacity
          onPress={() => goToBookings(navigation)}
          style={st.link}
          accessibilityRole="link"
        >
          <Text style={st.linkText}>Открыть мои записи</Text>
        </TouchableOpacity>
      </View>
    );
  }

  return (
    <View style={st.root} testID="book-screen">
      <TitleBar title={TITLES[step]} onBack={() => back()} />
      {/* Edge to edge, the window does not shrink for the keyboard: the comment box needs this. */}
      <KeyboardAvoidingView behavior="padding" style={st.fill} testID="book-keyboard">
        <ScrollView
          contentContainerStyle={[st.body, { paddingBottom: tabPad + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {step === 1
            ? renderPlaceStep()
            : step === 2
              ? renderServiceStep()
              : step === 3
                ? renderTimeStep()
                : renderConfirmStep()}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const st = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  body: { padding: 16 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1.5,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
    ...shadow.soft,
  },
  cardOn: { borderColor: colors.primary },
  faded: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  rowSub: { fontSize: 13, color: colors.muted, marginTop: 3 },
  danger: { color: colors.danger, fontSize: 14, marginVertical: 8, lineHeight: 20 },
  tip: {
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.card,
    padding: 14,
    marginVertical: 8,
  },
  tipTitle: { fontSize: 15, fontWeight: '800', color: colors.text, marginBottom: 6 },
  tipText: { fontSize: 13, color: colors.text, lineHeight: 19 },
  tipHead: { marginTop: 8, fontWeight: '700' },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  compactText: { fontSize: 14, color: colors.primary, fontWeight: '600' },
  next: { marginTop: 16 },
  note: { fontSize: 13, color: colors.muted, lineHeight: 19, marginBottom: 12 },
  muted: { fontSize: 14, color: colors.muted, marginTop: 8 },
  check: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkMark: { color: '#fff', fontWeight: '800', fontSize: 15 },
  price: { fontSize: 15, fontWeight: '800', color: colors.text },
  summary: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 8 },
  lineStrong: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 4 },
  line: { fontSize: 14, color: colors.text, marginTop: 4 },
  gap: { height: 12 },
  heading: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 14, marginBottom: 8 },
  hint: { fontSize: 14, color: colors.primary, fontWeight: '600', marginBottom: 8 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  confirmName: { fontSize: 18, fontWeight: '800', color: colors.text },
  priceLine: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 10 },
  struck: {
    textDecorationLine: 'line-through',
    color: colors.muted,
    fontWeight: '600',
    fontSize: 15,
  },
  discount: { fontSize: 13, color: colors.accentInk, marginTop: 6 },
  recur: { marginBottom: 8 },
  message: { fontSize: 14, marginTop: 10, lineHeight: 20 },
  link: { alignItems: 'center', paddingVertical: 14 },
  linkText: { color: colors.primary, fontWeight: '700', fontSize: 15 },
});
