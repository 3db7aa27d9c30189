// useFocusEffect that also works outside a navigator (sign-in, onboarding, a screen drawn on
// its own in a test): there the screen counts as focused for as long as it is mounted.
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

// Where the navigation module is stood in for without its context (some screen tests).
const Outside =
  createContext<typeof NavigationContext extends React.Context<infer T> ? T : never>(undefined);

/** The screen's navigation, or undefined outside a navigator. */
export function useNavigationIfAny() {
  return useContext(NavigationContext ?? Outside);
}

export function useScreenFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useNavigationIfAny();
  useEffect(() => {
    let cleanup: void | (() => void);
    let focused = false;
    const enter = () => {
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (!navigation) {
      enter();
      return leave;
    }
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [effect, navigation]);
}
