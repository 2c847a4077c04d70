import type { OrientationPort } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browsers honour the lock only in full screen or installed apps; elsewhere the request fails quietly. */
export const orientation: OrientationPort = {
  async lockPortrait() {
    const screenOrientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    await screenOrientation?.lock?.('portrait-primary').catch(() => undefined);
  },
};
