import { InterimScreen } from '../app/InterimScreen';

export function ChatListScreen() {
  return <InterimScreen route="ChatList" title="Чаты" />;
}
