import type { CoveredScreenPort } from './types';

/** The native stack puts the package screen over the shell with its own transition and keeps the shell out of reach. */
export const coveredScreen: CoveredScreenPort = {
  packageScreenOptions: {},
  coverShell: () => () => undefined,
};
