import { type ReactNode, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useMotionDuration } from '@/core/theme/appMotion';

/** Fades its content in over 200 ms when it appears (at once when motion is reduced). Key it by what changed. */
export function StageFade({ children }: { children: ReactNode }) {
  const duration = useMotionDuration(200);
  const [opacity] = useState(() => new Animated.Value(duration === 0 ? 1 : 0));
  useEffect(() => {
    if (duration === 0) {
      opacity.setValue(1);
      return;
    }
    const animation = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [duration, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
