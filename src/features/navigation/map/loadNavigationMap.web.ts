import type { ComponentType } from 'react';

import type { NavigationMapProps } from './navigationMapTypes';

export type NavigationMapModule = { default: ComponentType<NavigationMapProps> };

/** The web map and its library come as bundles of their own, fetched when guidance opens. */
export const loadNavigationMap = (): Promise<NavigationMapModule> => import('./NavigationMap');
