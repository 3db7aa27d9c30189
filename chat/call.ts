// Starting a video call from a conversation, and the answers of the call requests.
import { messageOf } from '../service/messages';
import { hasId, record } from '../service/read';
import type { Id } from '../service/records';
import { showAlert } from '../ui/alert';
import { startCallIn } from './chatRequests';

export const VIDEO_NOT_READY = 'Сервер видеозвонков ещё не запущен';

/** Only an explicit false stops a call; a missing value lets it go on. */
export function videoReady(answer: unknown): boolean {
  const a = record(answer);
  if (!a) return true;
  if (record(a.call)?.livekit_ready === false) return false;
  return a.livekit_ready !== false;
}

type CallNav = { navigate(route: 'CallRoom', params: { callId: string; title: string }): void };

/** The conversation's video button: starts the call and opens the call room. */
export async function call(
  ensureChat: () => Promise<Id>,
  title: string,
  navigation: CallNav,
): Promise<void> {
  try {
    const id = await ensureChat();
    const answer = await startCallIn(id);
    if (!videoReady(answer)) {
      showAlert('Звонок', VIDEO_NOT_READY, [{ text: 'OK' }]);
      return;
    }
    const callId = record(answer)?.id;
    if (!hasId(callId)) throw new Error('Не удалось начать звонок');
    navigation.navigate('CallRoom', { callId: String(callId), title });
  } catch (e) {
    showAlert('Звонок', messageOf(e), [{ text: 'OK' }]);
  }
}
