import { InterimScreen } from '../../app/InterimScreen';

export function FirstVisitDetailScreen() {
  return <InterimScreen route="FirstVisitDetail" title="Первый визит" />;
}
