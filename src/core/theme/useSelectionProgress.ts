/*
 * Keeps one animated value per mounted component and moves it towards 0 or 1 whenever the
 * selection or the duration changes.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useMotionDuration } from '@/core/theme/appMotion';

/** 0 when not selected, 1 when selected, animated over `durationMs` (at once with reduced motion). */
export function useSelectionProgress(selected: boolean, durationMs: number): Animated.Value {
  const duration = useMotionDuration(durationMs);
  // Starts at its resting place, so an item first shown selected does not fade in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const to = selected ? 1 : 0;
    if (duration === 0) {
      progress.setValue(to);
      return;
    }
    const animation = Animated.timing(progress, { toValue: to, duration, useNativeDriver: false });
    animation.start();
    // Stops the old run before a new target's animation starts.
    return () => animation.stop();
  }, [duration, progress, selected]);
  return progress;
}
