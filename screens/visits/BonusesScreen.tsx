import { InterimScreen } from '../../app/InterimScreen';

export function BonusesScreen() {
  return <InterimScreen route="BonusesMain" title="Бонусы" />;
}
