// The review form shared by the appointment page and the review screen: three ratings, a text,
// the error line and the send button; and the request body both send.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasId } from '../../service/read';
import type { Id } from '../../service/records';
import { Field, PrimaryBtn, StarRating } from '../../ui/kit';
import { colors } from '../../ui/theme';

export type Ratings = { professional: number; comfort: number; punctuality: number };

export const NO_RATINGS: Ratings = { professional: 0, comfort: 0, punctuality: 0 };

const ROWS: { key: keyof Ratings; label: string }[] = [
  { key: 'professional', label: 'Профессионализм' },
  { key: 'comfort', label: 'Комфорт' },
  { key: 'punctuality', label: 'Пунктуальность' },
];

export const anyRating = (r: Ratings): boolean =>
  r.professional > 0 || r.comfort > 0 || r.punctuality > 0;

/** The body of POST /client-area/reviews: only the chosen ratings, the text as typed. */
export function reviewBody(
  kind: 'visit' | 'master',
  r: Ratings,
  text: string,
  ids: { appointmentId?: Id | null; employeeId?: Id | null },
): Record<string, unknown> {
  const body: Record<string, unknown> = { kind };
  if (hasId(ids.appointmentId)) body.appointment_id = ids.appointmentId;
  if (hasId(ids.employeeId)) body.employee_id = ids.employeeId;
  if (r.professional > 0) body.rating_professional = r.professional;
  if (r.comfort > 0) body.rating_comfort = r.comfort;
  if (r.punctuality > 0) body.rating_punctuality = r.punctuality;
  body.text = text;
  return body;
}

/** A refusal whose message says the review exists already ("уже"). */
export const saysAlready = (e: unknown): boolean => e instanceof Error && /уже/i.test(e.message);

export function useReviewInput() {
  const [ratings, setRatings] = useState<Ratings>(NO_RATINGS);
  const [text, setText] = useState('');
  return {
    ratings,
    text,
    setText,
    rate: (key: keyof Ratings, k: number) => setRatings((r) => ({ ...r, [key]: k })),
  };
}

type FormProps = {
  ratings: Ratings;
  rate: (key: keyof Ratings, k: number) => void;
  text: string;
  setText: (t: string) => void;
  error: string;
  busy: boolean;
  title: string;
  onSend: () => void;
  testID?: string;
};

export function ReviewForm({
  ratings,
  rate,
  text,
  setText,
  error,
  busy,
  title,
  onSend,
  testID,
}: FormProps) {
  return (
    <View testID={testID}>
      {ROWS.map((row) => (
        <StarRating
          key={row.key}
          label={row.label}
          rating={ratings[row.key]}
          setRating={(k) => rate(row.key, k)}
        />
      ))}
      <Field
        label="Поделитесь впечатлениями (необязательно)"
        value={text}
        onChange={setText}
        placeholder="..."
        multiline
        maxLength={2000}
        testID="review-text"
      />
      {error ? (
        <Text style={s.error} testID="review-error">
          {error}
        </Text>
      ) : null}
      <PrimaryBtn
        title={busy ? 'Отправка...' : title}
        disabled={busy || !anyRating(ratings)}
        onPress={onSend}
        testID="review-send"
      />
    </View>
  );
}

const s = StyleSheet.create({
  error: { color: colors.dangerInk, fontSize: 14, marginBottom: 10 },
});
