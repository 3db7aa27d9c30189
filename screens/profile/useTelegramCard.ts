// State of the Telegram card: the settings, switching on and off, linking the chat without a
// tap once the customer has pressed Start in the bot, and copying the bot's name.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { messageOf } from '../../service/messages';
import { MESSENGERS_PATH } from '../../service/paths';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { copyText } from '../../ui/copyText';
import {
  botHandle,
  readMessengers,
  startDigits,
  waitingForLink,
  type MessengerSettings,
} from './messengers';
import { connectTelegram, saveMessengers, sendTelegramTest } from './profileRequests';
import { openTelegramBot } from './telegramLinks';

/** After switching on, one quiet linking try this long after the bot was opened. */
export const CONNECT_AFTER_MS = 2500;

const NOT_LOADED = 'Не загрузилось';

export function useTelegramCard() {
  const loaded = useLoad({ path: MESSENGERS_PATH, accept: readMessengers });
  const { data: settings, setData } = loaded;
  const [ok, setOk] = useState('');
  const [error, setError] = useState('');

  // The last load's failure stays shown until a load succeeds; one without a message of its own
  // gets the card's.
  const loadError = loaded.error === NOT_LOADED ? 'Не загрузился Telegram' : loaded.error;

  const latest = useRef<MessengerSettings | null>(settings);
  useEffect(() => {
    latest.current = settings;
  }, [settings]);

  // Quiet: a failure changes nothing; the next focus or return to the app tries again.
  const connect = useSingleFlight(async () => {
    try {
      const answer = await connectTelegram();
      // An answer that does not say the chat is linked counts as not linked yet: shown, it
      // would still read "wanted but not linked" and start the next try at once, for ever.
      if (!answer?.telegram.connected) return;
      setData(answer);
      setOk('Telegram подключён. Сюда придут только ваши записи.');
      setError('');
      sendTelegramTest().catch(() => {});
    } catch {
      // not linked yet
    }
  });
  const connectQuiet = connect.run;

  // Every answer that says "wanted but not linked" (each focus loads one) tries to link.
  useEffect(() => {
    if (waitingForLink(settings)) void connectQuiet();
  }, [settings, connectQuiet]);

  // Back from Telegram: link without a tap. The try after switching on ends with the focus.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useScreenFocusEffect(
    useCallback(() => {
      const sub = AppState.addEventListener('change', (next) => {
        if (next === 'active' && waitingForLink(latest.current)) void connectQuiet();
      });
      return () => {
        sub.remove();
        clearTimeout(timer.current);
      };
    }, [connectQuiet]),
  );

  const handle = botHandle(settings);

  const setOn = useSingleFlight(async (on: boolean) => {
    setOk('');
    setError('');
    try {
      const answer = await saveMessengers({ tg_notify: on, tg_bot_username: handle });
      if (answer) setData(answer);
      if (on) {
        const now = answer ?? latest.current;
        if (!(await openTelegramBot(botHandle(now), startDigits(now)))) {
          setError('Не удалось открыть Telegram');
        }
        setOk('В Telegram нажмите Start — и вернитесь сюда. Телефон подставится сам.');
        clearTimeout(timer.current);
        timer.current = setTimeout(() => void connectQuiet(), CONNECT_AFTER_MS);
      } else {
        setOk('Уведомления в Telegram выключены');
      }
    } catch (e) {
      setError(messageOf(e, 'Не удалось сохранить'));
    }
  });

  const copyBot = async () => {
    if (await copyText(`@${handle}`)) {
      setOk(`Имя @${handle} скопировано`);
      setError('');
    } else {
      setError('Не удалось скопировать имя бота');
    }
  };

  const openBot = async () => {
    if (!(await openTelegramBot(handle, startDigits(settings)))) {
      setError('Не удалось открыть Telegram');
    }
  };

  return {
    settings,
    handle,
    ok,
    error: error || loadError,
    busy: setOn.busy,
    setOn: setOn.run,
    copyBot,
    openBot,
  };
}
