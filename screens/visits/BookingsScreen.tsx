import { InterimScreen } from '../../app/InterimScreen';

export function BookingsScreen() {
  return <InterimScreen route="BookingsMain" title="Записи" />;
}
