import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

/**
 * The slight press-down of a target held by a finger (0.97), for press targets that are not
 * `TarvioPressable`: spread `handlers` on the pressable and put `scale` in a transform. No motion
 * when the system asks for less of it.
 */
export function usePressScale(pressedScale = 0.97): {
  scale: Animated.Value;
  handlers: { onPressIn: () => void; onPressOut: () => void };
} {
  const reduced = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const to = useCallback(
    (toValue: number) => {
      running.current?.stop();
      running.current = null;
      const duration = AppMotion.of(reduced, AppMotion.durations.press);
      if (duration === 0) {
        scale.setValue(toValue);
        return;
      }
      const animation = Animated.timing(scale, { toValue, duration, easing: Easing.out(Easing.cubic), useNativeDriver: true });
      running.current = animation;
      animation.start();
    },
    [reduced, scale],
  );
  useEffect(() => () => running.current?.stop(), []);
  const onPressIn = useCallback(() => to(pressedScale), [to, pressedScale]);
  const onPressOut = useCallback(() => to(1), [to]);
  return { scale, handlers: { onPressIn, onPressOut } };
}
