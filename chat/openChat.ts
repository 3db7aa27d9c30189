// Opens the conversation with a specialist from any screen of a tab stack that has the
// "ChatThread" route (search, bookings, chats). Without a known conversation the screen opens
// one with the specialist itself.
import { hasId, trimmed } from '../service/read';
import type { Id } from '../service/records';

type ChatNav = {
  navigate(route: 'ChatThread', params: { chatId?: Id; employeeId?: Id; title?: string }): void;
};

export function openChatWith(
  navigation: ChatNav,
  who: { employeeId?: unknown; chatId?: unknown; title?: unknown },
): void {
  navigation.navigate('ChatThread', {
    chatId: hasId(who.chatId) ? who.chatId : undefined,
    employeeId: hasId(who.employeeId) ? who.employeeId : undefined,
    title: trimmed(who.title) || undefined,
  });
}
