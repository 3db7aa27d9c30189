import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ensureMsgChannels } from '../notify/channels';
import { LocalBanner } from '../notify/LocalBanner';
import { pingLive, startAlertLive, startLive, stopLive } from '../notify/live';
import {
  launchTap,
  onNotificationReceived,
  onNotificationTapped,
  setForegroundPolicy,
} from '../notify/platform';
import { registerPush } from '../notify/push';
import { clearStaleInstallSessions, startUpdateWatcher, UpdateBanner } from '../notify/update';
import { startVisitReminders } from '../notify/visitReminders';
import { OnboardingScreen } from '../screens/entry/OnboardingScreen';
import { loadSession, onboardingDone } from '../service/client';
import { startSavedVisits } from '../service/savedVisits';
import { storageGet, storageSet } from '../service/keystore';
import { PROFILE_PATH } from '../service/paths';
import { fetchProfile } from '../service/profile';
import { record, text } from '../service/read';
import { useSession, useSessionEnded } from '../service/useSession';
import { AlertHost } from '../ui/alert';
import { ConnectionBanner } from '../ui/ConnectionBanner';
import { TopInsetTaken } from '../ui/bars';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { colors } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { bindAuthGate, type SignInAsk } from './authGate';
import { startForegroundAlerts } from './foregroundAlerts';
import { forgetAddress, startLinks } from './incomingLinks';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { linking } from './linking';
import { StartScreen } from './loading';
import { Tabs } from './navigation';
import { startFirstScreen } from './firstScreen';
import { forgetMainFrame, rememberedNavState, rememberNavState } from './navMemory';
import { navRef } from './navRef';
import type { RootStackParams } from './routes';
import { chooseView } from './rootView';
import { stackScreens } from './screens';
import { SessionExpiredNotice } from './SessionExpiredNotice';
import { returnAfterSignIn } from './signInReturn';
import { handleTap, ringIncomingCall, routeWhenReady, setMainFrameReady } from './tapRouting';

// Screens that start-up does not show load when first needed (see lazyScreen).
const AuthScreen = lazyScreen(() =>
  import('../screens/entry/AuthScreen').then((m) => m.AuthScreen),
);
const CityGate = lazyScreen(() => import('../screens/entry/CityGate').then((m) => m.CityGate));

// Layout stays left to right whatever the device language.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);
setForegroundPolicy();

const Root = createNativeStackNavigator<RootStackParams>();

const HANDLED_TAP_KEY = 'handled_notif';

// The browser tab's title, whatever the screen (the default would be the route's name).
const DOCUMENT_TITLE = { formatter: () => 'Лувира' };

// The city question is for a profile without a city (a city that is not text counts as none).
const needsCity = (me: unknown): boolean => !text(record(me)?.city).trim();

async function orFalse(read: () => Promise<unknown>): Promise<boolean> {
  try {
    return !!(await read());
  } catch {
    // an unreadable store counts as nothing stored, so the start never hangs
    return false;
  }
}

export default function App() {
  const [loading, setLoading] = useState(true);
  const [onboarded, setOnboarded] = useState(false);
  // Signed in is what the session says: one source, so a sign-out is followed once wherever
  // `logout()` is called, and leaving the sign-in screen as a guest does not end a session.
  // A session the service refused to renew has ended: the app runs as signed out (no session
  // tasks, screens signed out) and asks the customer to sign in again, but it is no sign-out.
  const signedIn = useSession() !== null;
  const ended = useSessionEnded();
  const [authOpen, setAuthOpen] = useState(false);
  const [gateEpoch, setGateEpoch] = useState(0);
  // Why the sign-in screen was asked for, and the way on once signed in.
  const [ask, setAsk] = useState<{ reason?: string; then?: () => void }>({});

  // 1. Start: bind the auth gate, then read the stored state.
  useEffect(() => {
    bindAuthGate(({ reason, then }: SignInAsk) => {
      setAsk({ reason, then: then ? returnAfterSignIn(then) : undefined });
      setAuthOpen(true);
    });
    void (async () => {
      setOnboarded(await orFalse(onboardingDone));
      await orFalse(loadSession);
      setLoading(false);
    })();
  }, []);

  // 2. Update watcher.
  useEffect(() => {
    void clearStaleInstallSessions();
    return startUpdateWatcher();
  }, []);

  // Visit reminders follow the appointments seen, from the moment the stored session is known.
  useEffect(() => (loading ? undefined : startVisitReminders()), [loading]);
  // So do the visits kept on the device for reading without a connection.
  useEffect(() => (loading ? undefined : startSavedVisits()), [loading]);

  // The code of screens not shown at start-up, fetched once the app is idle.
  useEffect(() => preloadScreens(), []);

  // 3. City check: only a signed-in client outside the sign-in screen is asked; a failed
  // request counts as a profile with a city.
  // Asked afresh for every sign-in and after the city question; an answer for earlier triggers
  // no longer counts.
  const cityCheck = useLoad<boolean>({
    key: signedIn && !authOpen ? [PROFILE_PATH, 'city', gateEpoch] : null,
    access: 'client',
    request: fetchProfile,
    accept: needsCity,
    reloadOnFocus: false,
  });
  const needCity = signedIn && !authOpen && cityCheck.data === true;

  // 4. Live appointment channel.
  useEffect(() => {
    if (signedIn && !authOpen) startLive();
    else stopLive();
    return () => stopLive();
  }, [signedIn, authOpen, gateEpoch]);

  // 5. Notifications: received, tapped, and the tap that launched the application. A call that
  // arrives while the app is in front rings at once (whether a push or the alert socket brings
  // it, once), without waiting for a tap.
  useEffect(() => {
    const offForeground = startForegroundAlerts();
    const offReceived = onNotificationReceived((data) => {
      if (data.type === 'appointment' || data.kind === 'booking_confirmed') {
        pingLive({ type: 'appointment', id: data.id, status: data.status });
      }
      ringIncomingCall(data);
    });
    const offTapped = onNotificationTapped(handleTap);
    (async () => {
      try {
        const tap = await launchTap();
        if (!tap) return;
        const handled = await storageGet(HANDLED_TAP_KEY);
        if (handled === tap.id) return;
        // Held until the main frame shows; recorded once it has been routed, so a tap the app
        // could not route yet (it was closed during sign-in, say) is routed at the next start.
        handleTap(tap.data, () => {
          storageSet(HANDLED_TAP_KEY, tap.id).catch(() => {});
        });
      } catch {
        // no launch tap to route
      }
    })();
    return () => {
      offForeground();
      offReceived();
      offTapped();
    };
  }, []);

  // Links to the app's pages (on a phone; in the browser the address is the link): each opens
  // once the main frame can take it, like a notification tap.
  useEffect(() => startLinks(), []);

  // 6. Alert channel and push registration.
  useEffect(() => {
    if (!signedIn) return;
    const stop = startAlertLive();
    // Channels first, then push; a failure of either is ignored and never blocks the other.
    ensureMsgChannels()
      .catch(() => {})
      .then(() => registerPush())
      .catch(() => {});
    return stop;
  }, [signedIn, gateEpoch]);

  // Signed out (no session kept, ended or not): sign-in opens (before the next paint) and the
  // next account starts fresh.
  const held = signedIn || ended;
  const wasHeld = useRef(held);
  useLayoutEffect(() => {
    const gone = wasHeld.current && !held;
    wasHeld.current = held;
    if (!gone) return;
    forgetMainFrame();
    setAsk({});
    forgetAddress();
    setAuthOpen(true);
    setGateEpoch((n) => n + 1);
  }, [held]);

  const view = chooseView({ loading, onboarded, authOpen, signedIn, needCity });
  // The home's first requests go out before the main frame is drawn, not after.
  if (view === 'main') startFirstScreen(signedIn);

  // Notification taps wait for the main frame: it is ready from its container's onReady until
  // it gives way to another view.
  const mainShown = view === 'main';
  useEffect(() => (mainShown ? () => setMainFrameReady(false) : undefined), [mainShown]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={s.root}>
        <ScreenBoundary name="app">
          {view === 'start' ? <StartScreen /> : null}
          {view === 'onboarding' ? (
            <ScreenBoundary name="Onboarding" main>
              <OnboardingScreen
                onDone={() => {
                  setOnboarded(true);
                  setAuthOpen(true);
                }}
              />
            </ScreenBoundary>
          ) : null}
          {view === 'auth' ? (
            <ScreenBoundary name="Auth" main>
              <AuthScreen
                reason={ask.reason}
                onDone={() => {
                  // The way on waits for the main frame (after the city question, if asked).
                  if (ask.then) routeWhenReady(ask.then);
                  setAsk({});
                  setAuthOpen(false);
                  setGateEpoch((n) => n + 1);
                }}
                onGuest={() => {
                  setAsk({});
                  setAuthOpen(false);
                }}
              />
            </ScreenBoundary>
          ) : null}
          {view === 'city' ? (
            <ScreenBoundary name="CityGate" main>
              <CityGate onDone={() => setGateEpoch((n) => n + 1)} />
            </ScreenBoundary>
          ) : null}
          {view === 'main' ? (
            <View style={s.root}>
              {/* While it shows, the prompt to sign in again takes the top of the window, and
                  the screens below it start under it. */}
              <SessionExpiredNotice />
              <TopInsetTaken taken={ended}>
                <NavigationContainer
                  ref={navRef}
                  linking={linking}
                  documentTitle={DOCUMENT_TITLE}
                  initialState={rememberedNavState()}
                  onStateChange={rememberNavState}
                  onReady={() => setMainFrameReady(true)}
                >
                  <StatusBar style="dark" />
                  <Root.Navigator screenOptions={{ headerShown: false }}>
                    <Root.Screen name="MainTabs">{() => <Tabs />}</Root.Screen>
                    {stackScreens(Root, ['IncomingCall', 'CallRoom'])}
                  </Root.Navigator>
                  <UpdateBanner />
                  <ConnectionBanner />
                </NavigationContainer>
              </TopInsetTaken>
            </View>
          ) : null}
        </ScreenBoundary>
        <LocalBanner />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
