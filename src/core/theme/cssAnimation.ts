import type { ViewStyle } from 'react-native';

/**
 * A style that plays `keyframes` once as a browser (CSS) animation and keeps its last frame, for
 * the web forms of the entrances. React Native's style types do not list these properties; the
 * duration (and a delay) may also be given apart, as a second style.
 */
export function cssAnimation(
  keyframes: Record<string, Record<string, unknown>>,
  timingFunction: string,
  durationMs?: number,
): ViewStyle {
  return {
    animationKeyframes: [keyframes],
    animationTimingFunction: timingFunction,
    animationFillMode: 'both',
    ...(durationMs === undefined ? {} : { animationDuration: `${durationMs}ms` }),
  } as ViewStyle;
}
