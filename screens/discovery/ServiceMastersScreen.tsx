import { InterimScreen } from '../../app/InterimScreen';

export function ServiceMastersScreen() {
  return <InterimScreen route="ServiceMasters" title="Мастера услуги" />;
}
