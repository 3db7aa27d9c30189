import { InterimScreen } from '../../app/InterimScreen';

export function RescheduleScreen() {
  return <InterimScreen route="Reschedule" title="Перенос" />;
}
