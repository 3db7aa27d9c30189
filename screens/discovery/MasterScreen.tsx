import { InterimScreen } from '../../app/InterimScreen';

export function MasterScreen() {
  return <InterimScreen route="Master" title="Мастер" />;
}
