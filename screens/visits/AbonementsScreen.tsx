import { InterimScreen } from '../../app/InterimScreen';

export function AbonementsScreen() {
  return <InterimScreen route="Abonements" title="Абонементы" />;
}
