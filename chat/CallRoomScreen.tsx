// The call room: checks that the video-call server is ready, then shows the service's call page.
// Every way out (the back control, "Закрыть", the page's own "luvira-hangup", the system back
// button, any other removal of the screen, the whole main frame going away at a sign-out or an
// ended session) posts the hangup once.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SharedRoutes } from '../app/routes';
import { getSession, onSessionChange } from '../service/client';
import { callTokenPath } from '../service/paths';
import { idText, trimmed } from '../service/read';
import { TitleBar } from '../ui/bars';
import { PrimaryBtn } from '../ui/buttons';
import { colors } from '../ui/theme';
import { useBackHandler } from '../ui/useBackHandler';
import { useLoad } from '../ui/useLoad';
import { VIDEO_NOT_READY, videoReady } from './call';
import { callRoomUrl } from './chatRecords';
import { hangUp } from './chatRequests';
import { CallWebView } from './CallWebView';
import { chatInk } from './chatStyle';

type Nav = NativeStackNavigationProp<SharedRoutes, 'CallRoom'>;

export const CALL_OPEN_FAILED = 'Не удалось открыть звонок';

export function CallRoomScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<SharedRoutes, 'CallRoom'>>();
  const callId = idText(route.params?.callId);
  const title = trimmed(route.params?.title) || 'Звонок';

  const { data, loading, error } = useLoad<{ ready: boolean }>({
    path: callId ? callTokenPath(callId) : null,
    bust: true,
    accept: (answer) => ({ ready: videoReady(answer) }),
    reloadOnFocus: false,
  });

  // The last access token of the session the room was opened in: a sign-out clears the session
  // before the main frame (and this screen with it) goes away, and the hangup still needs it.
  const lastToken = useRef(getSession()?.access ?? '');
  useEffect(
    () =>
      onSessionChange(() => {
        const token = getSession()?.access;
        if (token) lastToken.current = token;
      }),
    [],
  );

  // The hangup goes out once, before the screen leaves, whichever way it leaves.
  const hungUp = useRef(false);
  const postHangup = useCallback(() => {
    if (hungUp.current || !callId) return;
    hungUp.current = true;
    // Signed out meanwhile: the hangup goes with the token of the session that opened the room.
    hangUp(callId, getSession() ? undefined : lastToken.current || undefined).catch(() => {});
  }, [callId]);
  useEffect(() => navigation.addListener('beforeRemove', postHangup), [navigation, postHangup]);
  // The main frame going away removes the room without a beforeRemove.
  useEffect(() => () => postHangup(), [postHangup]);

  const hangup = useCallback(() => {
    postHangup();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, postHangup]);
  useBackHandler(() => {
    hangup();
    return true;
  });

  let body;
  let failure = '';
  if (!callId) failure = CALL_OPEN_FAILED;
  else if (data && !data.ready) failure = VIDEO_NOT_READY;
  else if (!data && error) failure = error || CALL_OPEN_FAILED;

  if (failure) {
    body = (
      <View style={s.center}>
        <Text style={s.error} accessibilityRole="alert">
          {failure}
        </Text>
        <PrimaryBtn title="Закрыть" danger onPress={hangup} style={s.close} testID="call-close" />
      </View>
    );
  } else if (loading || !data) {
    body = (
      <View style={s.center}>
        <ActivityIndicator accessibilityLabel="Загрузка" color="#FFFFFF" size="large" />
        <Text style={s.wait}>Подключаем…</Text>
      </View>
    );
  } else {
    body = <CallWebView url={callRoomUrl(callId)} onHangup={hangup} />;
  }

  return (
    <View style={s.root} testID="call-room">
      <TitleBar title={title} onBack={hangup} />
      <View style={s.stage}>{body}</View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  stage: { flex: 1, backgroundColor: '#0f0f10' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#FFFFFF', fontSize: 17, textAlign: 'center', lineHeight: 23 },
  wait: { color: '#FFFFFF', fontSize: 16, marginTop: 14 },
  close: { marginTop: 20, minWidth: 180, backgroundColor: chatInk.dangerDark },
});
