// The conversation the customer is looking at now, so a message alert for it need not cover its
// header: set by the conversation screen while it is focused, cleared when it loses focus or
// goes away.
import { useCallback } from 'react';

import { idText } from '../service/read';
import { createStore } from '../service/store';
import { useScreenFocusEffect } from '../ui/useFocusEffect';

/** The id (as text) of the conversation on screen, or '' when none is. */
export const conversationInView = createStore<string>('');

/** Marks the conversation as the one on screen while this screen is focused. */
export function useConversationInView(chatId: unknown): void {
  const id = idText(chatId);
  useScreenFocusEffect(
    useCallback(() => {
      if (!id) return;
      conversationInView.set(id);
      // Another conversation focused meanwhile keeps its mark.
      return () => conversationInView.set((now) => (now === id ? '' : now));
    }, [id]),
  );
}
