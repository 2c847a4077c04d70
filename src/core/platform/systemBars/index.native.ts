import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBarsPort } from './types';

/** Android draws edge to edge: the status bar is transparent and only its icons change. */
export const systemBars: SystemBarsPort = {
  setStatusBarIcons: (icons) => setStatusBarStyle(icons, true),
};
