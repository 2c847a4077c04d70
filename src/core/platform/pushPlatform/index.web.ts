import type { PushPlatformPort } from './types';

/** The web build receives no push messages: nothing to prepare. */
export const pushPlatform: PushPlatformPort = {
  initialize: async () => undefined,
  defineBackgroundHandler: () => undefined,
  registerBackgroundHandler: async () => undefined,
};
