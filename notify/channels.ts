import { storageGet, storageSet } from '../service/keystore';
import { presentLocal, setChannel } from './platform';
import { bookingChannelId, byId, DEFAULT_SOUND_ID, MSG_SOUND_KEY, MSG_SOUNDS } from './sounds';

// The Android notification channels: one message channel and one booking channel per sound.
// Sounds and preferences live in sounds.ts and prefs.ts; they are re-exported here so the
// profile screen can take every notification setting from one module.
export {
  bookingChannelId,
  byId,
  DEFAULT_SOUND_ID,
  getMsgSound,
  getMsgSoundId,
  MSG_SOUNDS,
  setMsgSound,
  type MsgSound,
} from './sounds';
export {
  CLIENT_NOTIF_SECTIONS,
  DEFAULT_CLIENT_PREFS,
  getClientNotifPrefs,
  setClientNotifPrefs,
  type ClientNotifItem,
  type ClientNotifKey,
  type ClientNotifPrefs,
  type ClientNotifSection,
} from './prefs';

export const FORCED_SOUND_KEY = 'luvira.client.forced_sound';
const FORCED_SOUND_MARK = 'bip1';

const MSG_VIBRATION = [0, 180, 100, 180];
const BOOKING_VIBRATION = [0, 220, 120, 220];
const MSG_LIGHT = '#452bb7';

// Once per installation the chosen sound is set back to the default.
async function resetSoundOnce(): Promise<void> {
  try {
    if ((await storageGet(FORCED_SOUND_KEY)) === FORCED_SOUND_MARK) return;
    await storageSet(MSG_SOUND_KEY, DEFAULT_SOUND_ID);
    await storageSet(FORCED_SOUND_KEY, FORCED_SOUND_MARK);
  } catch {
    // an unwritable store only means the reset is tried again next time
  }
}

/** Applies the one-time sound reset, then creates (or updates) all ten channels. */
export async function ensureMsgChannels(): Promise<void> {
  await resetSoundOnce();
  for (const sound of MSG_SOUNDS) {
    await setChannel({
      id: sound.channelId,
      name: `Сообщения — ${sound.label}`,
      description: 'Новое сообщение в Лувире.',
      sound: sound.file,
      vibrationPattern: MSG_VIBRATION,
      lightColor: MSG_LIGHT,
      publicOnLockScreen: true,
    });
    await setChannel({
      id: bookingChannelId(sound),
      name: `Записи — ${sound.label}`,
      description: 'Статусы записей в Лувире.',
      sound: sound.file,
      vibrationPattern: BOOKING_VIBRATION,
    });
  }
}

/** A sample notification with this sound, about a second from now. Tapping it does nothing. */
export async function previewMsgSound(id: string): Promise<void> {
  const sound = byId(id);
  await ensureMsgChannels();
  await presentLocal({
    title: 'Пример сигнала',
    body: `${sound.label} — так услышите сообщение`,
    sound: sound.file,
    channelId: sound.channelId,
    data: { preview: true },
    afterSeconds: 1,
  });
}
