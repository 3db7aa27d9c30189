// The first three steps of the booking wizard: place, services, day and time.
import { ActivityIndicator, Text, TouchableOpacity, View } from 'react-native';

import { placeRegularsLabel, withAddr } from '../../app/screenFns';
import { trimmed } from '../../service/read';
import { pressedOnWeb } from '../../ui/buttons';
import { hhmm } from '../../ui/format';
import { Icon, PrimaryBtn } from '../../ui/kit';
import { colors } from '../../ui/theme';
import {
  hasId,
  minutesPart,
  priced,
  sameId,
  selectedLine,
  servicePrice,
  servicesOf,
} from './bookLogic';
import { LoadFailed } from '../../ui/LoadFailed';
import { st } from './bookStyles';
import { SlotPills } from './Pills';
import { SlotDateField } from './SlotDate';
import type { Book } from './useBook';

export function PlaceStep({ b }: { b: Book }) {
  const { workplaces, isRegular, chooseWorkplace, step1Disabled, nextFromPlace } = b;
  const { workplaceId, warning } = b.state;
  const someRegularsOnly = workplaces.some((w) => w.regulars_only === true);
  const openPlaces = workplaces.filter((w) => w.regulars_only !== true);
  return (
    <View>
      {workplaces.map((w, i) => {
        const id = hasId(w.id) ? String(w.id) : '';
        const rowLocked = w.regulars_only === true && !isRegular;
        const selected = !!id && id === workplaceId;
        const where = [w.city, w.district, w.address]
          .map((x) => trimmed(x))
          .filter(Boolean)
          .join(' · ');
        return (
          <TouchableOpacity
            key={id || `w${i}`}
            testID={`book-place-${id}`}
            onPress={() => chooseWorkplace(id, rowLocked)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            {...pressedOnWeb(selected)}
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

export function ServiceStep({ b }: { b: Book }) {
  const { master, offer, nextFromServices } = b;
  const { workplaceId, services } = b.state;
  const toggleService = (service: Parameters<typeof priced>[0]) =>
    b.dispatch({ type: 'toggleService', service });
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
              aria-checked={on}
              style={[st.card, st.row, on && st.cardOn]}
            >
              <View style={[st.check, on && st.checkOn]}>
                {on ? <Text style={st.checkMark}>✓</Text> : null}
              </View>
              <View style={st.rowBody}>
                <Text style={st.rowTitle}>{sv.name ?? 'Услуга'}</Text>
                <Text style={st.rowSub}>{Number(sv.duration_minutes) || 0} мин</Text>
              </View>
              <Text style={st.price}>{servicePrice(sv)}</Text>
            </TouchableOpacity>
          );
        })
      )}
      {services.length > 0 ? (
        <Text style={st.summary}>{selectedLine(services.length, b.totals)}</Text>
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

export function TimeStep({ b }: { b: Book }) {
  const { master, offer, selectedWp, pricedServices, minutes } = b;
  const { workplaceId, slot } = b.state;
  const { day, slots, hint, loading, failed } = b.slots;
  const firstService = pricedServices[0];
  const setSlot = (sl: string) => b.dispatch({ type: 'slot', slot: sl });
  const setStep = (step: 4) => b.dispatch({ type: 'step', step });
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
          {pricedServices.map((sv) => sv.name ?? 'Услуга').join(' + ') + minutesPart(minutes)}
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
        onDayChange={b.loadDay}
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
          <ActivityIndicator accessibilityLabel="Загрузка" color={colors.primary} />
          <Text style={st.muted}>Ищем ближайшее время…</Text>
        </View>
      ) : failed ? (
        <LoadFailed
          compact
          message={failed.message}
          onRetry={failed.onRetry}
          testID="book-slots-failed"
        />
      ) : (
        <Text style={st.danger}>На этой локации ближайших слотов нет — смените дату или место</Text>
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
