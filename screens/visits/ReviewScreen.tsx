// A review of one visit or of the specialist as a whole; the screen goes back by itself after
// the review is published.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { hasId, trimmed } from '../../service/read';
import { readAppointment } from '../../service/records';
import { withName } from '../../ui/names';
import { PageFrame } from '../../ui/PageFrame';
import { colors } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ReviewForm, anyRating, reviewBody, saysAlready, useReviewInput } from './ReviewForm';
import { sendReview } from './visitRequests';

type Props = ScreenProps<'Review'>;

export const LEAVE_AFTER_MS = 2000;

/**
 * "Оцените специалиста Дмитрия Волкова", "Оцените визит к Екатерине Лебедевой"; a name the rules
 * cannot decline follows a colon ("Оцените визит: John Smith"), and without a name the
 * specialist is named by the word itself.
 */
export function reviewTitle(kind: 'master' | 'visit', name: string): string {
  if (kind === 'master') {
    return name ? withName('Оцените специалиста', name, 'accusative') : 'Оцените специалиста';
  }
  return name
    ? withName('Оцените визит к', name, 'dative', 'Оцените визит')
    : 'Оцените визит к специалисту';
}

export function ReviewScreen({ navigation, route }: Props) {
  const p = route.params ?? {};
  const kind = p.kind === 'master' ? 'master' : 'visit';
  const appointment = readAppointment(p.appointment) ?? {};
  const employeeId = hasId(p.employeeId) ? p.employeeId : appointment.employee_id;
  const title = reviewTitle(kind, trimmed(p.name) || trimmed(appointment.employee));

  const input = useReviewInput();
  const [done, setDone] = useState(false);
  const [error, setError] = useState('');
  const send = useSingleFlight(async () => {
    if (!anyRating(input.ratings)) return;
    setError('');
    try {
      const body = reviewBody(kind, input.ratings, input.text, {
        appointmentId: appointment.id,
        employeeId,
      });
      await sendReview(body);
      setDone(true);
    } catch (e) {
      setError(
        saysAlready(e)
          ? kind === 'master'
            ? 'Вы уже оставляли отзыв об этом специалисте'
            : 'Вы уже оценили'
          : 'Не удалось отправить отзыв. Попробуйте позже',
      );
    }
  });

  useEffect(() => {
    if (!done) return undefined;
    const timer = setTimeout(() => {
      if (navigation.canGoBack()) navigation.goBack();
    }, LEAVE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [done, navigation]);

  return (
    <PageFrame
      title={title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      noTabBar
      testID="review-screen"
    >
      {done ? (
        <Text style={s.done} testID="review-done">
          Спасибо! Ваш отзыв опубликован
        </Text>
      ) : (
        <>
          {kind === 'master' ? (
            <Text style={s.once}>Один отзыв на специалиста навсегда</Text>
          ) : null}
          <ReviewForm
            ratings={input.ratings}
            rate={input.rate}
            text={input.text}
            setText={input.setText}
            error={error}
            busy={send.busy}
            title="Отправить оценку"
            onSend={() => void send.run()}
          />
        </>
      )}
    </PageFrame>
  );
}

const s = StyleSheet.create({
  done: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center', marginTop: 40 },
  once: { fontSize: 14, color: colors.mutedInk, marginBottom: 14 },
});
