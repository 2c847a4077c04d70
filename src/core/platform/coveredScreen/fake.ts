import type { View } from 'react-native';

import type { CoveredScreenPort } from './types';

/** Keeps the stack's own presentation and records which frames are covered now. */
export class FakeCoveredScreen implements CoveredScreenPort {
  readonly packageScreenOptions = {};
  readonly covered = new Set<View>();

  coverShell(frame: View): () => void {
    this.covered.add(frame);
    return () => {
      this.covered.delete(frame);
    };
  }
}
