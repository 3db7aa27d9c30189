import { InterimScreen } from '../../app/InterimScreen';

export function FirstVisitListScreen() {
  return <InterimScreen route="FirstVisitList" title="Первый визит" />;
}
