import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

/** Each block waits this much longer than the one above it. */
export const ENTRANCE_STAGGER_MS = 40;
export const ENTRANCE_MS = 320;
/** How far a block travels up while it fades in. */
const RISE = 12;

/**
 * Fades its block in while moving it up, once, `index` × 40 ms after it is first shown; at once
 * when the platform asks for reduced motion.
 */
export function StaggeredEntrance({ index, children, testID }: { index: number; children: ReactNode; testID?: string }) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const duration = AppMotion.of(reduced, ENTRANCE_MS);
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
    // Once: a later change of the motion setting or of the position does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <Animated.View
      testID={testID}
      style={{
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}
