// The booking wizard: place, services, day and time, confirmation; then POST /client-area/book
// and over to the bookings list.
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { TitleBar } from '../../ui/kit';
import { tabPad } from '../../ui/theme';
import { TITLES } from './bookLogic';
import { ConfirmStep } from './bookConfirm';
import { PlaceStep, ServiceStep, TimeStep } from './bookSteps';
import { st } from './bookStyles';
import { useBook } from './useBook';

export { alreadyHaveThisSlot } from './useBook';

type Props = ScreenProps<'Book'>;

export function BookScreen(props: Props) {
  const insets = useSafeAreaInsets();
  const b = useBook(props);
  const { step } = b.state;
  return (
    <View style={st.root} testID="book-screen">
      <TitleBar title={TITLES[step]} onBack={() => b.back()} />
      {/* Edge to edge, the window does not shrink for the keyboard: the comment box needs this. */}
      <KeyboardAvoidingView behavior="padding" style={st.fill} testID="book-keyboard">
        <ScrollView
          contentContainerStyle={[st.body, { paddingBottom: tabPad + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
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
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
