import { InterimScreen } from '../app/InterimScreen';

export function ChatThreadScreen() {
  return <InterimScreen route="ChatThread" title="Чат" />;
}
