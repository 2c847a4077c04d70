import type { NavigationMapModule } from './navigationMapTypes';

export type { NavigationMapModule };

/** The web map and its library come as bundles of their own, fetched when guidance opens. */
export const loadNavigationMap = (): Promise<NavigationMapModule> => import('./NavigationMap');
