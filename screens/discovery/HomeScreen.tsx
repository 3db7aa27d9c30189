import { InterimScreen } from '../../app/InterimScreen';

export function HomeScreen() {
  return <InterimScreen route="HomeMain" title="Поиск" />;
}
