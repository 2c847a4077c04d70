import type { ViewProps } from 'react-native';

/**
 * How the root stack covers the shell (the tabs) with the package screen, the screen a driver opens
 * from the tour and leaves again many times a day.
 */
export interface CoveredScreenPort {
  /** The package screen's options in the root stack (beside the stack's own). */
  readonly packageScreenOptions: { readonly presentation?: 'transparentModal' };
  /** Props of the shell's frame: while a screen covers it (`covered`), and while shown. */
  shellFrameProps(covered: boolean): ViewProps | null;
}
