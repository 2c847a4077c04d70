import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

import { systemBars as platformBars } from '@/core/platform/systemBars';
import type { SystemBarsPort } from '@/core/platform/systemBars/types';

/**
 * Light status-bar icons while this screen is focused (for screens whose header is a dark band
 * under the status bar), dark ones again when it loses focus or goes away.
 *
 * Follows the screen's navigation object, which is there from its first render. (expo-router's
 * `useFocusEffect` keeps it in state first, which draws the whole screen a second time right after
 * it mounts: on the tour, every card of the list.)
 */
export function useLightStatusBarWhileFocused(bars: SystemBarsPort = platformBars): void {
  const navigation = useNavigation();
  useEffect(() => {
    let light = false;
    const focus = () => {
      if (light) return;
      light = true;
      bars.setStatusBarIcons('light');
    };
    const blur = () => {
      if (!light) return;
      light = false;
      bars.setStatusBarIcons('dark');
    };
    if (navigation.isFocused()) focus();
    const stopFocus = navigation.addListener('focus', focus);
    const stopBlur = navigation.addListener('blur', blur);
    return () => {
      stopFocus();
      stopBlur();
      blur();
    };
  }, [navigation, bars]);
}
