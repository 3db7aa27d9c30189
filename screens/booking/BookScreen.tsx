import { InterimScreen } from '../../app/InterimScreen';

export function BookScreen() {
  return <InterimScreen route="Book" title="Запись" />;
}
