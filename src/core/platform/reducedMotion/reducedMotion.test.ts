import { AccessibilityInfo } from 'react-native';

import { platformReducedMotion as nativeReducedMotion } from './index.native';
import { platformReducedMotion as webReducedMotion } from './index.web';

// Puts the spied `AccessibilityInfo` methods back; `matchMedia` is assigned by hand and restored
// separately below.
afterEach(() => jest.restoreAllMocks());

describe('native reduced motion', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reads the accessibility setting %p', async (setting, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(setting);
    await expect(nativeReducedMotion.read()).resolves.toBe(expected);
    // Still undefined after a successful read: the native source does not keep the value for
    // `peek`.
    expect(nativeReducedMotion.peek()).toBeUndefined();
  });

  it('answers false when the setting cannot be read', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unavailable'));
    await expect(nativeReducedMotion.read()).resolves.toBe(false);
  });

  it('passes on changes until unsubscribed', () => {
    const remove = jest.fn();
    let handler: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (reduced: boolean) => void) => {
      expect(event).toBe('reduceMotionChanged');
      // Captured so that the test can send a change itself.
      handler = listener;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const seen: boolean[] = [];

    const unsubscribe = nativeReducedMotion.subscribe((reduced) => seen.push(reduced));
    handler?.(true);
    unsubscribe();

    expect(seen).toEqual([true]);
    // The native source must release the subscription object it was given, not merely stop
    // forwarding.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('web reduced motion', () => {
  type Listener = (event: { matches: boolean }) => void;
  const win = globalThis as unknown as { matchMedia?: unknown };
  // Saved before a test replaces it; the source looks `matchMedia` up at each call, so replacing
  // it after the import works.
  const original = win.matchMedia;
  afterEach(() => {
    win.matchMedia = original;
  });

  function installMedia(matches: boolean) {
    const listeners = new Set<Listener>();
    const query = {
      matches,
      addEventListener: (_: string, l: Listener) => listeners.add(l),
      removeEventListener: (_: string, l: Listener) => listeners.delete(l),
    };
    // Returns the same query object each time, so `listeners` collects subscriptions from
    // whichever call made them.
    const matchMedia = jest.fn(() => query);
    win.matchMedia = matchMedia;
    return { matchMedia, listeners };
  }

  it('reads prefers-reduced-motion at once and follows its changes', async () => {
    const { matchMedia, listeners } = installMedia(true);
    const seen: boolean[] = [];

    expect(webReducedMotion.peek()).toBe(true);
    await expect(webReducedMotion.read()).resolves.toBe(true);
    const unsubscribe = webReducedMotion.subscribe((reduced) => seen.push(reduced));
    // Sends a change to false while `matches` stays true, so the value seen can only come from the
    // event.
    listeners.forEach((l) => l({ matches: false }));
    unsubscribe();

    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    expect(seen).toEqual([false]);
    // Empty only if the function removed is the one that was added.
    expect(listeners.size).toBe(0);
  });

  it('answers false where the browser has no matchMedia', async () => {
    win.matchMedia = undefined;
    expect(webReducedMotion.peek()).toBe(false);
    await expect(webReducedMotion.read()).resolves.toBe(false);
    // Subscribes and unsubscribes at once: without a query there must still be a function to call.
    expect(() => webReducedMotion.subscribe(() => {})()).not.toThrow();
  });
});
