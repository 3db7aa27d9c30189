// Test-only: renders a screen inside the safe area of a phone-sized window, as the app's root does.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderOnPhone(el: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{el}</SafeAreaProvider>);
}
