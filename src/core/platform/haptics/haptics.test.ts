/*
 * Checks that both haptics implementations play the right feedback and never throw. The native
 * tests replace the two play functions of expo-haptics with mocks, reset before each test, and
 * read what they received. The web tests swap the global `navigator`, which works after the import
 * because the web code looks it up on each call.
 */
import * as ExpoHaptics from 'expo-haptics';

import { platformHaptics as nativeHaptics } from './index.native';
import { platformHaptics as webHaptics } from './index.web';
import type { ImpactKind } from './types';

// Spreading the real module keeps `ImpactFeedbackStyle` genuine, so the native code's style table
// and the check against the enum's values use the same constants.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
}));

const selectionAsync = ExpoHaptics.selectionAsync as jest.Mock;
const impactAsync = ExpoHaptics.impactAsync as jest.Mock;

/**
 * Collects promise rejections nobody handled while `run` executes. Node reports them only after
 * pending microtasks have finished, hence the two event loop turns before the result is read;
 * `finally` removes the listener even when `run` throws.
 */
async function unhandledRejectionsDuring(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    run();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return seen;
}

describe('native haptics', () => {
  beforeEach(() => {
    // The reset also drops the failing behaviour an earlier test installed. A resolved promise is
    // needed because the native code calls `.catch` on the result.
    selectionAsync.mockReset().mockResolvedValue(undefined);
    impactAsync.mockReset().mockResolvedValue(undefined);
  });

  it('plays one impact per call, and each strength feels different', () => {
    const kinds: readonly ImpactKind[] = ['light', 'medium', 'heavy'];
    const played = kinds.map((kind) => {
      // Clearing makes `calls[0]` below belong to this kind and not to the previous one.
      impactAsync.mockClear();
      nativeHaptics.impact(kind);
      expect(impactAsync).toHaveBeenCalledTimes(1);
      return impactAsync.mock.calls[0][0] as unknown;
    });

    expect(new Set(played).size).toBe(kinds.length);
    expect(played.every((style) => Object.values<unknown>(ExpoHaptics.ImpactFeedbackStyle).includes(style))).toBe(true);
  });

  it('plays the selection click', () => {
    nativeHaptics.selection();
    expect(selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('swallows failures, whether rejected or thrown', async () => {
    // One mock rejects and the other throws at once, so both the `.catch` and the `try` of the
    // native code are exercised.
    impactAsync.mockRejectedValue(new Error('no vibrator'));
    selectionAsync.mockImplementation(() => {
      throw new Error('native module missing');
    });

    const rejections = await unhandledRejectionsDuring(() => {
      expect(() => nativeHaptics.impact('heavy')).not.toThrow();
      expect(() => nativeHaptics.selection()).not.toThrow();
    });

    expect(rejections).toEqual([]);
  });
});

describe('web haptics', () => {
  // Undefined when the environment has no `navigator` of its own; the clean-up then deletes the
  // property instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function installNavigator(navigator: object | undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('vibrates briefly, longer for stronger impacts', () => {
    const vibrate = jest.fn((_ms: number) => true);
    installNavigator({ vibrate });

    webHaptics.selection();
    webHaptics.impact('light');
    webHaptics.impact('medium');
    webHaptics.impact('heavy');

    const lengths = vibrate.mock.calls.map(([ms]) => ms);
    expect(lengths).toHaveLength(4);
    expect(lengths.every((ms) => ms > 0 && ms <= 50)).toBe(true);
    // The copy is sorted and the recorded order left alone: 8, 12, 22, 40 ms must already be
    // ascending.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
  });

  it('stays silent before the first tap on the page, when the browser would refuse', () => {
    const vibrate = jest.fn((_ms: number) => true);
    // Only an explicit false silences it; the test above leaves `userActivation` out and still
    // vibrates.
    installNavigator({ vibrate, userActivation: { hasBeenActive: false } });

    webHaptics.impact('heavy');

    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each<[string, object | undefined]>([
    ['has no navigator', undefined],
    ['has no Vibration API', {}],
    [
      'throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing when the browser %s', (_case, navigator) => {
    installNavigator(navigator);
    expect(() => {
      webHaptics.selection();
      webHaptics.impact('heavy');
    }).not.toThrow();
  });
});
