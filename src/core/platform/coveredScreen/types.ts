import type { View } from 'react-native';

/**
 * How the root stack covers the shell (the tabs) with the package screen, the screen a driver opens
 * from the tour and leaves again many times a day.
 */
export interface CoveredScreenPort {
  /** The package screen's options in the root stack (beside the stack's own). */
  readonly packageScreenOptions: { readonly presentation?: 'transparentModal' };
  /**
   * Told when a screen has just covered the shell, with the shell's frame: puts what is under the
   * cover out of reach where the stack leaves it drawn. Returns what gives it back (at once) when
   * the shell is shown again.
   */
  coverShell(frame: View): () => void;
}
