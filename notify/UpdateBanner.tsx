import { useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../service/messages';
import { showAlert } from '../ui/alert';
import { PrimaryBtn } from '../ui/kit';
import { colors, radius, shadow, SUN } from '../ui/theme';
import {
  currentUpdate,
  dismissUpdate,
  emit,
  OPEN_FAILED,
  onUpdateProgress,
  openDownloadPage,
  type UpdateOffer,
} from './updateCheck';
import { dialogName } from '../ui/dialogName';
import { headingLevel } from '../ui/landmarks';

/**
 * The new-version dialog over the main tabs. It listens for offers while mounted; "Скрыть"
 * (and the back gesture) hide an optional offer, "Обновить" opens the download page. When the
 * page cannot be opened the dialog closes and a system alert says why.
 */
export function UpdateBanner() {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const fade = useState(() => new Animated.Value(0))[0];

  useEffect(
    () =>
      onUpdateProgress((next) => {
        setOffer(next);
        if (next?.phase === 'error') showAlert('Обновление Лувиры', next.message || OPEN_FAILED);
      }),
    [],
  );

  const shown = offer?.phase === 'available' ? offer : null;
  useEffect(() => {
    if (!shown) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [shown, fade]);

  if (!shown) return null;

  const hide = () => {
    if (shown.mandatory) return;
    dismissUpdate(shown).catch(() => emit(null));
  };
  const update = () => {
    openDownloadPage(currentUpdate()).catch((e: unknown) => {
      const message = messageOf(e, OPEN_FAILED);
      emit({ phase: 'error', version: shown.version, message });
    });
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={hide}
      {...dialogName('Новая версия Лувиры')}
    >
      <Animated.View style={[s.backdrop, { opacity: fade }]}>
        <View
          style={s.card}
          role="dialog"
          aria-modal
          aria-label="Новая версия Лувиры"
          accessibilityViewIsModal
          testID="update-dialog"
        >
          <Text style={s.title} role="heading" {...headingLevel(2)}>
            Новая версия Лувиры
          </Text>
          <Text style={s.version}>{shown.version ? `v${shown.version}` : 'Обновление'}</Text>
          <Text style={s.message}>{shown.message}</Text>
          {shown.mandatory ? (
            <Text style={s.warning}>Это обновление нужно установить, чтобы продолжить работу.</Text>
          ) : null}
          <View style={s.row}>
            {shown.mandatory ? null : (
              <PrimaryBtn title="Скрыть" ghost onPress={hide} style={s.btn} testID="update-hide" />
            )}
            <PrimaryBtn title="Обновить" onPress={update} style={s.btn} testID="update-open" />
          </View>
          <Text style={s.hint}>Откроется сайт — скачайте APK и установите поверх</Text>
        </View>
      </Animated.View>
    </Modal>
  );
}

const s = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(17,17,17,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    padding: 22,
    ...shadow.float,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  version: { marginTop: 4, fontSize: 14, fontWeight: '700', color: colors.primary },
  message: { marginTop: 12, fontSize: 15, lineHeight: 21, color: colors.text },
  warning: {
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: SUN.soft,
    color: SUN.ink,
    fontSize: 14,
    fontWeight: '700',
    lineHeight: 19,
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 18 },
  btn: { flex: 1 },
  hint: { marginTop: 12, fontSize: 12, color: colors.mutedInk, textAlign: 'center' },
});
