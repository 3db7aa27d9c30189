// The booking wizard: place, services, day and time, confirmation; then POST /client-area/book
// and over to the bookings list.

import type { ScreenProps } from '../../app/routes';
import { PageFrame } from '../../ui/PageFrame';
import { TITLES } from './bookLogic';
import { ConfirmStep } from './bookConfirm';
import { PlaceStep, ServiceStep, TimeStep } from './bookSteps';
import { st } from './bookStyles';
import { useBook } from './useBook';

export { alreadyHaveThisSlot } from './useBook';

type Props = ScreenProps<'Book'>;

export function BookScreen(props: Props) {
  const b = useBook(props);
  const { step } = b.state;
  return (
    // Edge to edge, the window does not shrink for the keyboard: the comment box needs this.
    <PageFrame
      title={TITLES[step]}
      onBack={() => b.back()}
      avoidKeyboard
      keyboardTestID="book-keyboard"
      contentStyle={st.body}
      testID="book-screen"
    >
      {step === 1 ? (
        <PlaceStep b={b} />
      ) : step === 2 ? (
        <ServiceStep b={b} />
      ) : step === 3 ? (
        <TimeStep b={b} />
      ) : (
        <ConfirmStep b={b} />
      )}
    </PageFrame>
  );
}
