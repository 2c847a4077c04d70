import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

import { ENTRANCE_MS, ENTRANCE_RISE, ENTRANCE_STAGGER_MS, entranceDelayMs, type StaggeredEntranceProps } from './types';

export { ENTRANCE_MS, ENTRANCE_RISE, ENTRANCE_STAGGER_MS, type StaggeredEntranceProps };

/**
 * Fades its item in with a short upward slide, `index` × 40 ms after its list was built (after it
 * is first shown, without `drawnLateByMs`; one drawn late starts at once); shown at once when the
 * platform asks for reduced motion. Plays once per item: a later position (an item above it
 * appeared) or a later change of the motion setting does not replay it.
 */
export function StaggeredEntrance({
  index,
  children,
  testID,
  durationMs = ENTRANCE_MS,
  rise = ENTRANCE_RISE,
  drawnLateByMs,
}: StaggeredEntranceProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(AppMotion.of(reduced, 1) === 0 ? 1 : 0));

  useEffect(() => {
    const duration = AppMotion.of(reduced, durationMs);
    const delay = entranceDelayMs(index, drawnLateByMs);
    if (duration === 0 || delay <= -duration) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay: Math.max(0, delay),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Once per item, see above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <Animated.View
      testID={testID}
      style={{
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}
