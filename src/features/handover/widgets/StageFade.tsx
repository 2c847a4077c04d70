import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useMotionDuration } from '@/core/theme/appMotion';

export type StageCrossFadeProps = {
  /** What is shown: a new key cross-fades from the old content to the new. */
  stageKey: string;
  /** The content of a key (the leaving one is drawn from it too, until it has faded). */
  render: (key: string) => ReactNode;
};

type Keys = { current: string; leaving: string | null; changes: number };

/**
 * Cross-fades over 200 ms when `stageKey` changes: the old key's content stays drawn over the new
 * one, out of reach of taps and screen readers, fading out while the new one fades in; at once when
 * motion is reduced. Each key's content keeps its state while it is drawn.
 */
export function StageCrossFade({ stageKey, render }: StageCrossFadeProps) {
  const duration = useMotionDuration(200);
  const [fadeIn] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() => new Animated.Value(0));
  const [keys, setKeys] = useState<Keys>({ current: stageKey, leaving: null, changes: 0 });
  if (keys.current !== stageKey) {
    // The old content stays mounted in the same drawing: nothing of it is rebuilt to fade out.
    setKeys({ current: stageKey, leaving: duration === 0 ? null : keys.current, changes: keys.changes + 1 });
  }
  const leaving = keys.leaving !== null && keys.leaving !== stageKey ? keys.leaving : null;

  // Before the new content is first painted: it starts transparent, the old one opaque.
  useLayoutEffect(() => {
    if (keys.changes === 0 || keys.leaving === null) return;
    fadeIn.setValue(0);
    fadeOut.setValue(1);
  }, [fadeIn, fadeOut, keys]);

  useEffect(() => {
    if (keys.changes === 0 || keys.leaving === null) {
      fadeIn.setValue(1);
      return;
    }
    const animation = Animated.parallel([
      Animated.timing(fadeOut, { toValue: 0, duration, useNativeDriver: true }),
      Animated.timing(fadeIn, { toValue: 1, duration, useNativeDriver: true }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setKeys((now) => (now === keys ? { ...now, leaving: null } : now));
    });
    return () => animation.stop();
  }, [duration, fadeIn, fadeOut, keys]);

  return (
    <Animated.View style={styles.box}>
      <Animated.View key={stageKey} style={[styles.layer, { opacity: fadeIn }]}>
        {render(stageKey)}
      </Animated.View>
      {leaving !== null ? (
        <Animated.View
          key={leaving}
          style={[StyleSheet.absoluteFill, { opacity: fadeOut }]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="stage-leaving"
        >
          {render(leaving)}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  layer: { flex: 1 },
});
