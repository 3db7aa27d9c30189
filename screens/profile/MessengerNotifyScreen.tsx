import { InterimScreen } from '../../app/InterimScreen';

export function MessengerNotifyScreen() {
  return <InterimScreen route="MessengerNotify" title="Мессенджеры" />;
}
