import type { KeepAwakePort } from './types';

type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

const held = new Map<string, WakeLockSentinelLike>();

/** The browser's Screen Wake Lock, where it has one (a desktop browser without it simply sleeps). */
export const keepAwake: KeepAwakePort = {
  async activate(tag) {
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock || held.has(tag)) return;
    held.set(tag, await wakeLock.request('screen'));
  },
  async deactivate(tag) {
    const sentinel = held.get(tag);
    held.delete(tag);
    await sentinel?.release();
  },
};
