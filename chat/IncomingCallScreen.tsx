import { InterimScreen } from '../app/InterimScreen';

export function IncomingCallScreen() {
  return <InterimScreen route="IncomingCall" title="Звонок" />;
}
