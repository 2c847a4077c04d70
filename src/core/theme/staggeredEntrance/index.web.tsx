import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { cssAnimation } from '@/core/theme/cssAnimation';

import { ENTRANCE_MS, ENTRANCE_RISE, ENTRANCE_STAGGER_MS, entranceDelayMs, type StaggeredEntranceProps } from './types';

export { ENTRANCE_MS, ENTRANCE_RISE, ENTRANCE_STAGGER_MS, type StaggeredEntranceProps };

/** One rule of keyframes per distance risen (a list uses one or two). */
const riseStyles = new Map<number, ViewStyle>();

function riseStyle(rise: number): ViewStyle {
  let style = riseStyles.get(rise);
  if (!style) {
    const keyframes = cssAnimation(
      { '0%': { opacity: 0, transform: `translateY(${rise}px)` }, '100%': { opacity: 1, transform: 'translateY(0px)' } },
      // Easing.out(Easing.cubic), as the animated form uses.
      'cubic-bezier(0.33, 1, 0.68, 1)',
    );
    style = StyleSheet.create({ rise: keyframes }).rise;
    riseStyles.set(rise, style);
  }
  return style;
}

/**
 * Fades its item in with a short upward slide, `index` × 40 ms after its list was built (after it
 * is first shown, without `drawnLateByMs`); shown at once when motion is reduced. In the browser
 * this is a CSS animation, played by the browser from the first frame the item is drawn, with no
 * script per frame. Plays once per item: its delay and its motion are fixed when it first appears,
 * so a later position (an item above it appeared) or a later change of the motion setting does not
 * replay it, nor hide it again. Once it has played, the item drops the animation: the browser
 * starts a CSS animation again whenever its element is shown again (a screen the navigator hid
 * under another, then shows again on the way back), and the entrance is played only once.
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
  const [motion, setMotion] = useState(() => {
    const duration = AppMotion.of(reduced, durationMs);
    if (duration === 0) return null;
    // A negative delay: the browser plays the entrance from where it is by now (over at once when
    // it is already past).
    const delay = Math.round(entranceDelayMs(index, drawnLateByMs));
    return [riseStyle(rise), { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle];
  });
  const view = useRef<View>(null);
  useEffect(() => {
    // On the web the view is its element.
    const element = view.current as unknown as HTMLElement | null;
    if (motion === null || !element) return;
    const ended = (event: AnimationEvent) => {
      if (event.target === element) setMotion(null);
    };
    element.addEventListener('animationend', ended);
    return () => element.removeEventListener('animationend', ended);
  }, [motion]);
  return (
    <View ref={view} testID={testID} style={motion}>
      {children}
    </View>
  );
}
