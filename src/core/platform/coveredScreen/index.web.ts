import type { ViewProps } from 'react-native';

import type { CoveredScreenPort } from './types';

const COVERED: ViewProps = { inert: true, 'aria-hidden': true } as ViewProps;

/**
 * The browser's stack hides every screen under the top one (display: none), and draws a hidden
 * screen again from nothing when it is shown: on the way back from a package the whole tour was
 * laid out and painted anew. The package screen (opaque, the size of the page) is laid over the
 * shell instead, which stays drawn under it, out of reach of taps, of the keyboard and of screen
 * readers (inert) while covered.
 */
export const coveredScreen: CoveredScreenPort = {
  packageScreenOptions: { presentation: 'transparentModal' },
  shellFrameProps: (covered) => (covered ? COVERED : null),
};
