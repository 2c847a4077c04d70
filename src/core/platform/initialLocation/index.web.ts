import type { InitialLocationPort } from './types';

/** The page's own address: the router reads it when it starts. */
export const initialLocation: InitialLocationPort = {
  path: () => globalThis.location?.pathname ?? null,
  replace(path) {
    globalThis.history?.replaceState(null, '', path);
  },
};
