import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../../service/messages';
import { MESSENGERS_PATH } from '../../service/paths';
import { ToggleRow } from '../../ui/kit';
import { PageFrame } from '../../ui/PageFrame';
import { Segment } from '../../ui/Segment';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { readMessengers } from './messengers';
import { saveMessengers } from './profileRequests';
import { TelegramNotifyCard } from './TelegramNotifyCard';
import { headingLevel } from '../../ui/landmarks';

type Tab = 'telegram' | 'max';

const TABS = [
  { value: 'telegram', title: 'Telegram' },
  { value: 'max', title: 'MAX' },
] as const;

/** Booking notifications in messengers: the Telegram card and the MAX switch. */
export function MessengerNotifyScreen() {
  const navigation = useNavigation();
  const [tab, setTab] = useState<Tab>('telegram');
  const max = useMaxSwitch();
  return (
    <PageFrame
      title="Уведомления в мессенджеры"
      onBack={() => navigation.goBack()}
      testID="messenger-screen"
    >
      <View style={s.tabs}>
        <Segment value={tab} options={TABS} onChange={setTab} label="Мессенджер" stretch />
      </View>
      {tab === 'telegram' ? <TelegramNotifyCard /> : <MaxTab max={max} />}
    </PageFrame>
  );
}

// The screen's own settings, busy flag and lines: they stay while the tabs are switched.
function useMaxSwitch() {
  const loaded = useLoad({ path: MESSENGERS_PATH, accept: readMessengers });
  const [ok, setOk] = useState('');
  const [error, setError] = useState('');
  const loadError = loaded.error
    ? loaded.error === 'Не загрузилось'
      ? 'Не загрузились настройки'
      : loaded.error
    : '';

  const setMax = useSingleFlight(async (on: boolean) => {
    setOk('');
    setError('');
    try {
      const answer = await saveMessengers({ max_notify: on });
      if (answer) loaded.setData(answer);
      setOk(
        on
          ? 'MAX включён. Когда бот компании появится — сообщения придут сюда.'
          : 'Уведомления в MAX выключены',
      );
    } catch (e) {
      setError(messageOf(e, 'Не удалось сохранить'));
    }
  });

  return {
    settings: loaded.data,
    ok,
    error: error || loadError,
    busy: setMax.busy,
    set: setMax.run,
  };
}

function MaxTab({ max }: { max: ReturnType<typeof useMaxSwitch> }) {
  return (
    <View style={s.max} testID="max-tab">
      <Text style={s.title} accessibilityRole="header" {...headingLevel(2)}>
        MAX
      </Text>
      <Text style={s.hint}>Бот MAX у компании появится позже. Сейчас достаточно Telegram.</Text>
      <ToggleRow
        title="Присылать уведомления в MAX"
        subtitle="Включено заранее — заработает, когда специалист подключит бота"
        value={max.settings?.max.notify === true}
        disabled={max.busy}
        onChange={(on) => void max.set(on)}
        testID="max-switch"
      />
      {max.ok ? (
        <Text style={s.ok} testID="max-ok">
          {max.ok}
        </Text>
      ) : null}
      {max.error ? (
        <Text style={s.error} testID="max-error">
          {max.error}
        </Text>
      ) : null}
      {max.busy ? <Text style={s.busy}>Сохраняем…</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  tabs: { marginTop: 4 },
  max: { marginTop: 18 },
  title: { fontSize: 18, fontWeight: '900', color: colors.text, marginBottom: 6 },
  hint: { fontSize: 14, lineHeight: 20, color: colors.mutedInk, marginBottom: 12 },
  ok: { marginTop: 10, fontSize: 14, lineHeight: 20, color: colors.successInk },
  error: { marginTop: 10, fontSize: 14, lineHeight: 20, color: colors.dangerInk },
  busy: { marginTop: 10, fontSize: 14, color: colors.mutedInk },
});
