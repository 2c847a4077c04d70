import type { NavigationMapModule } from './navigationMapTypes';

export type { NavigationMapModule };

/**
 * The Android map module is evaluated when guidance opens, not at start-up: the app's single bundle
 * holds it, but nothing requires it before this call.
 */
export const loadNavigationMap = (): Promise<NavigationMapModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  Promise.resolve().then(() => require('./NavigationMap') as NavigationMapModule);
