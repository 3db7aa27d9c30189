// Keeps the unread total fresh while the main tabs are shown: at once, on every change of the
// signed-in account, and every 8 seconds (never two counts at a time).
import { useAccountKey } from '../service/useSession';
import { usePoll } from '../ui/usePoll';
import { refreshChatUnread } from './unread';

export const UNREAD_REFRESH_MS = 8000;

export function useChatUnreadRefresh(periodMs: number = UNREAD_REFRESH_MS): void {
  const account = useAccountKey();
  usePoll(refreshChatUnread, periodMs, { focused: false, atStart: true, restartOn: account });
}
