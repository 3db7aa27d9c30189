import { Alert, type AlertButton } from 'react-native';

import { nbsp } from './format';

export type { AlertButton };

// System alert. The browser build draws its own dialog (see alert.web.tsx).
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(nbsp(title), nbsp(message), buttons);
}

// Only the browser build needs a host view for its dialogs.
export function AlertHost(): null {
  return null;
}
