import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

import { ENTRANCE_EASE_OUT, ENTRANCE_MS, type EntranceViewProps } from './types';

export { ENTRANCE_MS, type EntranceViewProps };

// The same decelerating ease-out as the web's (see types.ts).
const EASE_OUT = Easing.bezier(...ENTRANCE_EASE_OUT);

/** Fades its content in once when it is first shown (instantly when motion is reduced). */
export function EntranceView({ children, slide = false, style }: EntranceViewProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const duration = AppMotion.of(reduced, ENTRANCE_MS);
    if (duration === 0) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, { toValue: 1, duration, easing: EASE_OUT, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
    // Once: a later change of the motion setting does not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  const onLayout = slide
    ? (event: LayoutChangeEvent) => {
        const next = event.nativeEvent.layout.height;
        if (next !== height) setHeight(next);
      }
    : undefined;

  const motion = slide
    ? {
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height / 10, 0] }) }],
      }
    : { opacity: progress };

  return (
    <Animated.View onLayout={onLayout} style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
