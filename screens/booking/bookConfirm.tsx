// The last step of the booking wizard: what is booked, its price, comment and repeat (with the
// series' dates and their states), and the button that books.
import { Pressable, Text, TouchableOpacity, View } from 'react-native';

import { withAddr } from '../../app/screenFns';
import { dmyFull, hhmm } from '../../ui/format';
import { Field, Icon, PrimaryBtn } from '../../ui/kit';
import { colors } from '../../ui/theme';
import {
  MONTHS,
  PERIODS,
  buttonTitle,
  discountText,
  minutesPart,
  offerText,
  priceLine,
} from './bookLogic';
import { st } from './bookStyles';
import { Pills } from './Pills';
import { SeriesPreview } from './SeriesPreview';
import type { Book } from './useBook';
import { useSeriesPreview } from './useSeriesPreview';

export function ConfirmStep({ b }: { b: Book }) {
  const { params, master, offer, pricedServices, selectedWp, minutes, total, discount } = b;
  const { canRecur, sending, done, confirm, dispatch } = b;
  const { slot, comment, recurring, period, months, message } = b.state;
  const setComment = (t: string) => dispatch({ type: 'comment', text: t });
  const setRecurring = () => dispatch({ type: 'recurring' });
  const setPeriod = (p: (typeof PERIODS)[number]['value']) =>
    dispatch({ type: 'period', period: p });
  const setMonths = (m: string) => dispatch({ type: 'months', months: m });
  const series = useSeriesPreview({
    on: canRecur && recurring,
    query: {
      studioSlug: master?.studio_slug ?? '',
      serviceId: pricedServices[0]?.id,
      employeeId: master?.employee_id,
      workplaceId: b.state.workplaceId || undefined,
      durationMinutes: minutes > 0 ? minutes : undefined,
    },
    slot,
    period,
    months,
  });
  const line = priceLine(params, discount, total, b.totals.unpriced, pricedServices.length);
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
          {dmyFull(slot) + ' · ' + hhmm(slot) + minutesPart(minutes)}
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
          onPress={setRecurring}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: recurring }}
          aria-checked={recurring}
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
          <SeriesPreview {...series} />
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
        disabled={sending || done}
        onPress={confirm}
        style={st.next}
      />
      <TouchableOpacity onPress={b.openBookings} style={st.link} accessibilityRole="link">
        <Text style={st.linkText}>Открыть мои записи</Text>
      </TouchableOpacity>
    </View>
  );
}
