import type { InitialLocationPort } from './types';

/**
 * The system hands the router the link the app was opened with, if any; the start screen is then
 * the splash, from which the access rule moves on.
 */
export const initialLocation: InitialLocationPort = {
  path: () => null,
  replace: () => undefined,
};
