import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

export const ENTRANCE_STAGGER_MS = 40;
export const ENTRANCE_FADE_MS = 260;
const SLIDE = 14;

/**
 * Fades its item in with a short upward slide, `index` × 40 ms after the list was built; shown at
 * once when motion is reduced. Plays once per item: reloads that keep the item do not replay it.
 */
export function Entrance({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(AppMotion.of(reduced, 1) === 0 ? 1 : 0));

  useEffect(() => {
    const duration = AppMotion.of(reduced, ENTRANCE_FADE_MS);
    if (duration === 0) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay: index * ENTRANCE_STAGGER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Once per item: a later index (an item above it appeared) does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <Animated.View
      style={{
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}
