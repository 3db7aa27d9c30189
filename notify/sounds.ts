import { storageGet, storageSet } from '../service/keystore';

// The five message sounds the client can choose from; the first is the default. Each sound has
// a message channel (`channelId`) and a booking channel (`bookingChannelId`).
export type MsgSound = {
  id: string;
  label: string;
  hint: string;
  file: string;
  channelId: string;
};

export const MSG_SOUNDS: readonly MsgSound[] = Object.freeze([
  {
    id: 'bell',
    label: 'Сигнал Лувиры',
    hint: 'короткий bip',
    file: 'luvira_bell.wav',
    channelId: 'luvira-msg-bell-b1',
  },
  {
    id: 'chime',
    label: 'Перезвон',
    hint: 'три ноты вверх',
    file: 'luvira_chime.wav',
    channelId: 'luvira-msg-chime-b1',
  },
  {
    id: 'ping',
    label: 'Капля',
    hint: 'короткий звонкий',
    file: 'luvira_ping.wav',
    channelId: 'luvira-msg-ping-b1',
  },
  {
    id: 'drop',
    label: 'Две ноты',
    hint: 'спокойный вызов',
    file: 'luvira_drop.wav',
    channelId: 'luvira-msg-drop-b1',
  },
  {
    id: 'soft',
    label: 'Мягкий',
    hint: 'тихий и низкий',
    file: 'luvira_soft.wav',
    channelId: 'luvira-msg-soft-b1',
  },
]);

export const DEFAULT_SOUND_ID = MSG_SOUNDS[0].id;

export const MSG_SOUND_KEY = 'luvira.client.msg_sound';

/** The id of a sound's booking channel. */
export function bookingChannelId(sound: MsgSound): string {
  return `luvira-booking-${sound.id}-b1`;
}

/** The sound with this id, or the default sound. */
export function byId(id?: string | null): MsgSound {
  return MSG_SOUNDS.find((s) => s.id === id) ?? MSG_SOUNDS[0];
}

/** The chosen sound; nothing stored (or an unreadable store) gives the default. */
export async function getMsgSound(): Promise<MsgSound> {
  let stored: string | null = null;
  try {
    stored = await storageGet(MSG_SOUND_KEY);
  } catch {
    stored = null;
  }
  return byId(stored ?? DEFAULT_SOUND_ID);
}

export async function getMsgSoundId(): Promise<string> {
  return (await getMsgSound()).id;
}

/** Stores the choice (an unknown id stores the default) and gives the chosen sound. */
export async function setMsgSound(id: string): Promise<MsgSound> {
  const sound = byId(id);
  await storageSet(MSG_SOUND_KEY, sound.id);
  return sound;
}
