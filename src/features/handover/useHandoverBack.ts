import { use, useEffect, useRef } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Routes the system back (Android's button, the swipe, the browser's back) through the screen:
 * while `intercept()` holds, the back is cancelled and `onBack` runs instead.
 */
export function useHandoverBack(intercept: () => boolean, onBack: () => void, gestureAllowed: boolean): void {
  const navigation = use(NavigationContext);
  const latest = useRef({ intercept, onBack });
  useEffect(() => {
    latest.current = { intercept, onBack };
  });

  useEffect(() => {
    if (!navigation) return;
    navigation.setOptions({ gestureEnabled: gestureAllowed });
  }, [navigation, gestureAllowed]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type) || !latest.current.intercept()) return;
      event.preventDefault();
      latest.current.onBack();
    });
  }, [navigation]);
}
