import { InterimScreen } from '../app/InterimScreen';

export function CallRoomScreen() {
  return <InterimScreen route="CallRoom" title="Звонок" />;
}
