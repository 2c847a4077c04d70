import type { TextScalePort } from './types';

/** Android scales text by the system setting itself: the app adds nothing. */
export const platformTextScale: TextScalePort = { factor: () => 1 };
