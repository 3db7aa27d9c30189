import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AlertButton,
  type ViewStyle,
} from 'react-native';

import { createStore, useStore } from '../service/store';

import { nbsp } from './format';
import { colors } from './theme';
import { dialogName } from './dialogName';

export type { AlertButton };

type Pending = { title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert does nothing, so alerts queue here and AlertHost shows them
// one after another as a modal dialog.
const queue = createStore<Pending[]>([]);
const first = (pending: Pending[]) => pending[0];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const next = {
    title: nbsp(title),
    message: nbsp(message),
    buttons: buttons?.length ? buttons : [{ text: 'OK' }],
  };
  queue.set((pending) => [...pending, next]);
}

function dismiss(b?: AlertButton) {
  queue.set((pending) => pending.slice(1));
  b?.onPress?.();
}

export function AlertHost() {
  const current = useStore(queue, first);
  if (!current) return null;
  const press = dismiss;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => press(cancel)}
      {...dialogName(current.title)}
    >
      <View style={[s.backdrop, s.fadeIn]}>
        <View style={s.box} accessibilityRole="alert">
          <Text style={s.title}>{current.title}</Text>
          {current.message ? <Text style={s.message}>{current.message}</Text> : null}
          <View style={s.row}>
            {current.buttons.map((b, i) => (
              <Pressable key={i} accessibilityRole="button" onPress={() => press(b)} style={s.btn}>
                <Text style={[s.btnText, b.style === 'destructive' && { color: colors.danger }]}>
                  {b.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const s = StyleSheet.create({
  // The layer fades in by itself rather than through the Modal's own fade, which leaves the
  // layer without its dialog role until the fade has ended.
  fadeIn: {
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 22,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  btn: { paddingVertical: 10, paddingHorizontal: 14 },
  btnText: { fontSize: 15, fontWeight: '700', color: colors.primary },
});
