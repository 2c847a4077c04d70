import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The sign-in pages enter once, over 800 ms, easing out. */
export const ENTRANCE_MS = 800;

/**
 * The entrance's ease-out: the decelerating curve of elements entering the screen (Material's
 * "emphasized decelerate"). Most of the fade happens at once, so the page is readable about 50 ms
 * into the entrance (the common ease-out, 0 0 0.58 1, takes 270 ms to half opacity), and the slide
 * settles gently over the rest of the 800 ms.
 */
export const ENTRANCE_EASE_OUT = [0.05, 0.7, 0.1, 1] as const;

export type EntranceViewProps = {
  children: ReactNode;
  /** Also slide up from a tenth of the content's height while fading in. */
  slide?: boolean;
  style?: StyleProp<ViewStyle>;
};
