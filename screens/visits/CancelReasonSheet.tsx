// The sheet that asks why a visit is cancelled, and the cancellation it sends.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notify } from '../../app/screenFns';
import { messageOf } from '../../service/messages';
import { hasId } from '../../service/read';
import type { Id } from '../../service/records';
import { LtrInput, PrimaryBtn } from '../../ui/kit';
import { colors, radius } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { dialogName } from '../../ui/dialogName';
import { cancelVisit } from './visitRequests';
import { headingLevel } from '../../ui/landmarks';

export const MIN_REASON = 2;

export const reasonOk = (reason: string): boolean => reason.trim().length >= MIN_REASON;

type SheetProps = {
  open: boolean;
  busy: boolean;
  reason: string;
  onChange: (text: string) => void;
  onClose: () => void;
  onConfirm: () => void;
};

export function CancelReasonSheet({
  open,
  busy,
  reason,
  onChange,
  onClose,
  onConfirm,
}: SheetProps) {
  const { bottom } = useSafeAreaInsets();
  const enabled = reasonOk(reason) && !busy;
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogName('Почему отменяете?')}
    >
      <View style={s.wrap}>
        <Pressable
          style={s.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          testID="cancel-sheet-backdrop"
        />
        <View style={[s.sheet, { paddingBottom: 18 + bottom }]} testID="cancel-sheet">
          <View style={s.handle} />
          <Text style={s.title} accessibilityRole="header" {...headingLevel(2)}>
            Почему отменяете?
          </Text>
          <Text style={s.line}>Специалист увидит эту причину и подтвердит снятие записи.</Text>
          <LtrInput
            value={reason}
            onChangeText={onChange}
            placeholder="Напишите причину отмены"
            accessibilityLabel="Напишите причину отмены"
            multiline
            maxLength={500}
            textAlignVertical="top"
            style={s.input}
            testID="cancel-reason"
          />
          <PrimaryBtn
            title={busy ? 'Отправляем…' : 'Подтвердить'}
            disabled={!enabled}
            onPress={onConfirm}
            testID="cancel-confirm"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            onPress={onClose}
            style={s.close}
            testID="cancel-close"
          >
            <Text style={s.closeText}>Закрыть</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The cancellation of one appointment at a time: the sheet opens for a target, `sendCancel`
 * sends it once, and on success the sheet closes and `onDone` reloads what the screen shows.
 */
export function useCancel(onDone: () => unknown) {
  const [target, setTarget] = useState<Id | null>(null);
  const [reason, setReason] = useState('');
  const { run, busy } = useSingleFlight(async () => {
    if (!hasId(target) || !reasonOk(reason)) return;
    try {
      await cancelVisit(target, reason);
    } catch (e) {
      notify('Отмена', messageOf(e));
      return;
    }
    setTarget(null);
    setReason('');
    void onDone();
  });
  return {
    target,
    reason,
    setReason,
    busy,
    sendCancel: run,
    open: (id: Id) => {
      setTarget(id);
      setReason('');
    },
    close: () => {
      if (busy) return;
      setTarget(null);
      setReason('');
    },
  };
}

const s = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.28)' },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.outline,
    marginBottom: 14,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  line: { fontSize: 14, color: colors.mutedInk, marginTop: 6, marginBottom: 14, lineHeight: 20 },
  input: {
    minHeight: 96,
    borderRadius: radius.card,
    backgroundColor: colors.surfaceLow,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    marginBottom: 14,
  },
  close: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24 },
  closeText: { color: colors.primary, fontSize: 16, fontWeight: '700' },
});
