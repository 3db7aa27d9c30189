// The profile screens' messenger requests: the notification settings, Telegram linking and its
// test message. (The profile itself is saved through service/profile.ts.)
import { json } from '../../service/client';
import { MESSENGERS_PATH, TELEGRAM_CONNECT_PATH, TELEGRAM_TEST_PATH } from '../../service/paths';
import { readMessengers, type MessengerSettings } from './messengers';

/** Changes the given settings; the saved settings, or null when the answer is not readable. */
export async function saveMessengers(
  edit: Record<string, unknown>,
): Promise<MessengerSettings | null> {
  return readMessengers(
    await json(MESSENGERS_PATH, { method: 'PATCH', body: JSON.stringify(edit) }),
  );
}

/** Asks the service to link the Telegram chat; the settings it answers with. */
export async function connectTelegram(): Promise<MessengerSettings | null> {
  return readMessengers(await json(TELEGRAM_CONNECT_PATH, { method: 'POST' }));
}

/** A test message to the linked chat. */
export async function sendTelegramTest(): Promise<void> {
  await json(TELEGRAM_TEST_PATH, { method: 'POST' });
}
