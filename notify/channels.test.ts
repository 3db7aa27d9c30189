import * as SecureStore from 'expo-secure-store';
import * as Notifications from 'expo-notifications';

import {
  byId,
  ensureMsgChannels,
  getClientNotifPrefs,
  getMsgSound,
  getMsgSoundId,
  MSG_SOUNDS,
  previewMsgSound,
  setClientNotifPrefs,
  setMsgSound,
} from './channels';
import { DEFAULT_CLIENT_PREFS } from './prefs';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

beforeEach(() => {
  store.clear();
  setChannel.mockClear();
  schedule.mockClear();
});

describe('sounds', () => {
  test.each([
    ['bell', 'bell'],
    ['soft', 'soft'],
    ['trumpet', 'bell'],
    ['', 'bell'],
    [null, 'bell'],
  ])('byId(%p) gives %s', (id, want) => {
    expect(byId(id).id).toBe(want);
  });

  test.each([
    [undefined, 'bell'],
    ['chime', 'chime'],
    ['no-such-sound', 'bell'],
  ])('stored %p: the chosen sound is %s', async (stored, want) => {
    if (stored !== undefined) store.set('luvira.client.msg_sound', stored);
    expect(await getMsgSoundId()).toBe(want);
    expect((await getMsgSound()).channelId).toBe(`luvira-msg-${want}-b1`);
  });

  test('setMsgSound stores the sound it gives, and an unknown id as the default', async () => {
    expect((await setMsgSound('drop')).file).toBe('luvira_drop.wav');
    expect(store.get('luvira.client.msg_sound')).toBe('drop');
    expect((await setMsgSound('nope')).id).toBe('bell');
    expect(store.get('luvira.client.msg_sound')).toBe('bell');
  });
});

describe('ensureMsgChannels', () => {
  test('creates a message and a booking channel per sound, in order, with their settings', async () => {
    await ensureMsgChannels();
    const ids = setChannel.mock.calls.map((c) => c[0]);
    expect(ids).toEqual(MSG_SOUNDS.flatMap((s) => [s.channelId, `luvira-booking-${s.id}-b1`]));
    const [msgId, msg] = setChannel.mock.calls[4];
    expect(msgId).toBe('luvira-msg-ping-b1');
    expect(msg).toEqual({
      name: 'Сообщения — Капля',
      description: 'Новое сообщение в Лувире.',
      importance: 7,
      sound: 'luvira_ping.wav',
      enableVibrate: true,
      vibrationPattern: [0, 180, 100, 180],
      showBadge: true,
      enableLights: true,
      lightColor: '#452bb7',
      lockscreenVisibility: 1,
    });
    const booking = setChannel.mock.calls[5][1];
    expect(booking).toEqual({
      name: 'Записи — Капля',
      description: 'Статусы записей в Лувире.',
      importance: 7,
      sound: 'luvira_ping.wav',
      enableVibrate: true,
      vibrationPattern: [0, 220, 120, 220],
      showBadge: true,
    });
  });

  test('the sound is reset to the default once per installation', async () => {
    store.set('luvira.client.msg_sound', 'soft');
    await ensureMsgChannels();
    expect(store.get('luvira.client.msg_sound')).toBe('bell');
    expect(store.get('luvira.client.forced_sound')).toBe('bip1');
    await setMsgSound('soft');
    await ensureMsgChannels();
    expect(store.get('luvira.client.msg_sound')).toBe('soft');
  });

  test('a store that cannot be written skips the reset but still makes the channels', async () => {
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await ensureMsgChannels();
    expect(setChannel).toHaveBeenCalledTimes(10);
    expect(store.get('luvira.client.forced_sound')).toBeUndefined();
  });

  test('a channel failure reaches the caller', async () => {
    setChannel.mockRejectedValueOnce(new Error('no channels'));
    await expect(ensureMsgChannels()).rejects.toThrow('no channels');
  });
});

test('previewMsgSound schedules a sample a second from now on the sound message channel', async () => {
  await previewMsgSound('chime');
  expect(setChannel).toHaveBeenCalledTimes(10);
  expect(schedule).toHaveBeenCalledWith({
    content: {
      title: 'Пример сигнала',
      body: 'Перезвон — так услышите сообщение',
      sound: 'luvira_chime.wav',
      data: { preview: true },
    },
    trigger: { type: 'timeInterval', seconds: 1, channelId: 'luvira-msg-chime-b1' },
  });
});

describe('notification preferences', () => {
  test.each([
    ['nothing stored', undefined, { ...DEFAULT_CLIENT_PREFS }],
    ['promo on', '{"promo":true}', { ...DEFAULT_CLIENT_PREFS, promo: true }],
    ['not JSON', '{promo', { ...DEFAULT_CLIENT_PREFS }],
    ['a list', '[false]', { ...DEFAULT_CLIENT_PREFS }],
    ['JSON null', 'null', { ...DEFAULT_CLIENT_PREFS }],
    [
      'odd values and unknown keys',
      '{"call":"no","cancel":false,"x":true}',
      { ...DEFAULT_CLIENT_PREFS, cancel: false },
    ],
  ])('%s', async (_name, stored, want) => {
    if (stored !== undefined) store.set('luvira.client.notif_prefs', stored);
    expect(await getClientNotifPrefs()).toEqual(want);
  });

  test('are stored whole and read back; the defaults themselves are never changed', async () => {
    const prefs = await getClientNotifPrefs();
    prefs.chat_message = false;
    await setClientNotifPrefs(prefs);
    expect(JSON.parse(store.get('luvira.client.notif_prefs')!)).toEqual(prefs);
    expect(DEFAULT_CLIENT_PREFS.chat_message).toBe(true);
    expect((await getClientNotifPrefs()).chat_message).toBe(false);
  });
});
