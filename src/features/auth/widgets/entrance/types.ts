import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The sign-in pages enter once, over 800 ms, on the standard ease-out curve. */
export const ENTRANCE_MS = 800;

export type EntranceViewProps = {
  children: ReactNode;
  /** Also slide up from a tenth of the content's height while fading in. */
  slide?: boolean;
  style?: StyleProp<ViewStyle>;
};
