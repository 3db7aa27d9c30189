import { InterimScreen } from '../../app/InterimScreen';

export function AppointmentDetailScreen() {
  return <InterimScreen route="AppointmentDetail" title="Запись" />;
}
