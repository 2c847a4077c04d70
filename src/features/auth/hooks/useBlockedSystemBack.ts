import { use, useEffect, useRef } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

// The ways a driver leaves a screen by going back: the system back button or gesture, a pop.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `blocked` is set and `stillBlocked()` holds, going back from this screen does nothing: the
 * swipe gesture is switched off and back actions (Android's back button) are refused. Moves the app
 * makes itself — a replace, a reset, a navigation to another screen — are left alone, and so is a
 * back once `stillBlocked()` turns false (set a flag before leaving on purpose).
 */
export function useBlockedSystemBack(blocked: boolean, stillBlocked: () => boolean): void {
  // Outside a navigator (tests of a lone screen) there is nothing to block.
  const navigation = use(NavigationContext);
  const check = useRef(stillBlocked);
  useEffect(() => {
    check.current = stillBlocked;
  });

  useEffect(() => {
    if (!navigation || !blocked) return;
    navigation.setOptions({ gestureEnabled: false, headerBackVisible: false });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type) && check.current()) event.preventDefault();
    });
    return unsubscribe;
  }, [navigation, blocked]);
}
