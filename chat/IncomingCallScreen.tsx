// A call from a specialist that rings now: answer or decline. The screen closes by itself when
// the call stops ringing (ended or taken elsewhere), unless the customer already chose.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppRoutes } from '../app/routes';
import { tabNav } from '../app/screenFns';
import { idText, trimmed } from '../service/read';
import { useLoad } from '../ui/useLoad';
import { readChats } from './chatRecords';
import { fetchChats, hangUp } from './chatRequests';
import { RippleCallButton } from './RippleCallButton';
import { headingLevel } from '../ui/landmarks';

export const RING_WATCH_MS = 2500;

type Nav = NativeStackNavigationProp<AppRoutes, 'IncomingCall'>;

/** Whether a GET /chats answer still shows the call ringing. */
export function stillRinging(answer: unknown, callId: string): boolean {
  return readChats(answer).some((c) => c.active_call !== null && idText(c.active_call) === callId);
}

export function IncomingCallScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<AppRoutes, 'IncomingCall'>>();
  const callId = idText(route.params?.callId);
  const title = trimmed(route.params?.title) || 'Входящий звонок';
  const handled = useRef(false);

  // The ring watch: at once and every 2.5 seconds, is the call still ringing? When it is not
  // (ended or taken elsewhere) and the customer has not chosen, the screen goes back by itself.
  // Failures are ignored; the next check tries again.
  useLoad<boolean>({
    key: ['ring-watch', callId],
    access: 'client',
    request: fetchChats,
    accept: (answer) => stillRinging(answer, callId),
    pollMs: RING_WATCH_MS,
    refreshMode: () => 'silent',
    onAnswer: (ringing) => {
      if (!ringing && !handled.current && navigation.canGoBack()) navigation.goBack();
    },
  });

  const decline = () => {
    if (handled.current) return;
    handled.current = true;
    if (callId) hangUp(callId).catch(() => {});
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else if (navigation.getState()?.routeNames?.includes('MainTabs')) {
      navigation.navigate('MainTabs', { screen: 'Chats', params: { screen: 'ChatList' } });
    } else {
      tabNav(navigation).navigate('Chats', { screen: 'ChatList' });
    }
  };

  const accept = () => {
    if (handled.current) return;
    handled.current = true;
    navigation.replace('CallRoom', { callId, title });
  };

  const { top, bottom } = useSafeAreaInsets();
  return (
    <View
      style={[s.root, { paddingTop: top + 24, paddingBottom: bottom + 32 }]}
      testID="incoming-call"
    >
      <View style={s.middle}>
        <Text style={s.dim}>Входящий видеозвонок</Text>
        <Text style={s.name} numberOfLines={2} accessibilityRole="header" {...headingLevel(1)}>
          {title}
        </Text>
        <Text style={s.dim}>Примите вызов, чтобы начать разговор</Text>
      </View>
      <View style={s.buttons}>
        <View style={s.choice}>
          <RippleCallButton
            color="#E53935"
            icon="call-end"
            label="Сбросить"
            onPress={decline}
            testID="call-decline"
          />
          <Text style={s.caption}>Сбросить</Text>
        </View>
        <View style={s.choice}>
          <RippleCallButton
            color="#43A047"
            icon="call"
            label="Ответить"
            onPress={accept}
            testID="call-accept"
          />
          <Text style={s.caption}>Ответить</Text>
        </View>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#121417', paddingHorizontal: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { color: 'rgba(255,255,255,0.72)', fontSize: 16, textAlign: 'center' },
  name: {
    color: '#FFFFFF',
    fontSize: 32,
    fontWeight: '800',
    textAlign: 'center',
    marginVertical: 14,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  choice: { alignItems: 'center' },
  caption: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginTop: 4 },
});
