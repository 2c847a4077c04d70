import { use, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

// The ways a driver leaves a screen by going back: the system back button or gesture, a pop.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `blocked` is set and `stillBlocked()` holds, going back from this screen does nothing: the
 * swipe gesture is switched off, back actions are refused, and Android's back button is consumed
 * while the screen is the one shown — also when it is alone in its stack, where the button would
 * otherwise close the app. Moves the app makes itself — a replace, a reset, a navigation to another
 * screen — are left alone, and so is a back once `stillBlocked()` turns false (set a flag before
 * leaving on purpose).
 */
export function useBlockedSystemBack(blocked: boolean, stillBlocked: () => boolean): void {
  // Outside a navigator (tests of a lone screen) only the back button is there to consume.
  const navigation = use(NavigationContext);
  const check = useRef(stillBlocked);
  useEffect(() => {
    check.current = stillBlocked;
  });

  useEffect(() => {
    if (!blocked) return;
    // Registered after the navigator's own handler, so asked before it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      return check.current();
    });
    return () => subscription.remove();
  }, [navigation, blocked]);

  useEffect(() => {
    if (!navigation || !blocked) return;
    navigation.setOptions({ gestureEnabled: false, headerBackVisible: false });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type) && check.current()) event.preventDefault();
    });
    return unsubscribe;
  }, [navigation, blocked]);
}
