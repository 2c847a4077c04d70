import type { SystemBarsPort } from './types';

/** The browser has no status bar of ours to style. */
export const systemBars: SystemBarsPort = {
  setStatusBarIcons: () => undefined,
};
