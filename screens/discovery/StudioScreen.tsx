import { InterimScreen } from '../../app/InterimScreen';

export function StudioScreen() {
  return <InterimScreen route="Studio" title="Студия" />;
}
