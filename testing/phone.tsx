// Test-only: renders a screen inside the safe area of a phone-sized window, as the app's root does.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderOnPhone(el: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{el}</SafeAreaProvider>);
}

// Lays out the keyboard-avoiding view with the given test id at `top`, opens a 300-high
// on-screen keyboard at the bottom of the window, and waits until the view pads for it.
export async function expectLiftedAboveKeyboard(holderId: string, top = 0) {
  const { height, width } = PHONE_METRICS.frame;
  fireEvent(screen.getByTestId(holderId), 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: top, width, height: height - top } },
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: height - 300, width, height: 300 },
    });
  });
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByTestId(holderId).props.style)).toMatchObject({
      paddingBottom: 300,
    }),
  );
}
