import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { cssAnimation } from '@/core/theme/cssAnimation';

import { ENTRANCE_EASE_OUT, ENTRANCE_MS, type EntranceViewProps } from './types';

export { ENTRANCE_MS, type EntranceViewProps };

/**
 * Fades its content in once when it is first shown (not at all when motion is reduced). In the
 * browser this is a CSS animation: it plays from the first frame the page is drawn, while the
 * page's own start-up work goes on, and costs no script per frame.
 */
export function EntranceView({ children, slide = false, style }: EntranceViewProps) {
  const reduced = useReducedMotion();
  // Chosen once: a later change of the motion setting does not replay the entrance.
  const [motion] = useState(() => (AppMotion.of(reduced, ENTRANCE_MS) === 0 ? null : slide ? styles.slideIn : styles.fadeIn));
  return <View style={[style, motion]}>{children}</View>;
}

// The decelerating ease-out of elements entering the screen: the page is readable within the first
// tenth of the entrance and settles into place over the rest of it.
const EASE_OUT = `cubic-bezier(${ENTRANCE_EASE_OUT.join(', ')})`;

const styles = StyleSheet.create({
  fadeIn: cssAnimation({ '0%': { opacity: 0 }, '100%': { opacity: 1 } }, EASE_OUT, ENTRANCE_MS),
  // A tenth of the content's own height, as the animated form measures it.
  slideIn: cssAnimation(
    { '0%': { opacity: 0, transform: 'translateY(10%)' }, '100%': { opacity: 1, transform: 'translateY(0)' } },
    EASE_OUT,
    ENTRANCE_MS,
  ),
});
