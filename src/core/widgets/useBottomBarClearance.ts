import { use, useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { useBannerClearance } from './AppSnackBar';

/**
 * For a bar along the bottom edge of a screen: keeps the banners above it while its screen is
 * the one shown, so that no banner covers its buttons. Give the returned handler to the bar's
 * `onLayout`.
 */
export function useBottomBarClearance(): (event: LayoutChangeEvent) => void {
  const navigation = use(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const [height, setHeight] = useState(0);
  useBannerClearance(height, focused && height > 0);
  return useCallback((event: LayoutChangeEvent) => setHeight(Math.ceil(event.nativeEvent.layout.height)), []);
}
