// Keeps the unread total fresh while the main tabs are shown: at once, on every change of the
// signed-in account, and every 8 seconds (never two counts at a time).
import { useEffect } from 'react';

import { useAccountKey } from '../service/useSession';
import { refreshChatUnread } from './unread';

export const UNREAD_REFRESH_MS = 8000;

export function useChatUnreadRefresh(periodMs: number = UNREAD_REFRESH_MS): void {
  const account = useAccountKey();
  useEffect(() => {
    let running = false;
    const tick = () => {
      if (running) return;
      running = true;
      void refreshChatUnread().finally(() => {
        running = false;
      });
    };
    tick();
    const timer = setInterval(tick, periodMs);
    return () => clearInterval(timer);
  }, [account, periodMs]);
}
