// Android's back button while the screen is shown and focused: the handler returns true when it
// handled the press (the screen stays), false to let the navigator go back. Screens outside a
// navigator (sign-in, onboarding) listen for as long as they are mounted.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { useNavigationIfAny } from './useFocusEffect';

export function useBackHandler(handler: () => boolean): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  const navigation = useNavigationIfAny();

  useEffect(() => {
    let sub: NativeEventSubscription | null = null;
    const listen = () => {
      sub ??= BackHandler.addEventListener('hardwareBackPress', () => handlerRef.current());
    };
    const stop = () => {
      sub?.remove();
      sub = null;
    };
    if (!navigation) {
      listen();
      return stop;
    }
    if (navigation.isFocused()) listen();
    const offFocus = navigation.addListener('focus', listen);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation]);
}
