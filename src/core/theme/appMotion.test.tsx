/*
 * Checks the duration rule on its own, then the shared reduced-motion store through rendered hooks
 * and a fake platform source. The source is installed before rendering, and later changes go
 * through `act` so that React has applied them before the next expectation.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { AppMotion, useMotionDuration, useReducedMotion } from './appMotion';

// The store is created once for the module and outlives each test, so a source left installed
// could carry over into the next one.
afterEach(() => setReducedMotion(null));

describe('AppMotion.of', () => {
  it.each([
    [false, 100, 100],
    [false, 200, 200],
    [true, 100, 0],
    [true, 200, 0],
    [false, 0, 0],
  ])('reduced %p, %p ms → %p ms', (reduced, durationMs, expected) => {
    expect(AppMotion.of(reduced, durationMs)).toBe(expected);
  });
});

describe('useReducedMotion', () => {
  it('follows the platform setting as it changes', async () => {
    const motion = new FakeReducedMotion(false);
    setReducedMotion(motion);
    // Both hooks read the same store, so one change must flip the flag and turn 200 into 0
    // together.
    const { result } = await renderHook(() => [useReducedMotion(), useMotionDuration(200)] as const);
    expect(result.current).toEqual([false, 200]);

    await act(async () => motion.set(true));
    expect(result.current).toEqual([true, 0]);

    await act(async () => motion.set(false));
    expect(result.current).toEqual([false, 200]);
  });

  it('takes the answer that the platform gives asynchronously', async () => {
    // Without an immediate answer the store shows false until the platform's promise resolves.
    setReducedMotion(new FakeReducedMotion(true, { synchronous: false }));
    const { result } = await renderHook(() => useReducedMotion());

    expect(result.current).toBe(true);
  });

  it('listens to the platform once however many views ask, and stops with the last one', async () => {
    const motion = new FakeReducedMotion(false);
    setReducedMotion(motion);
    function Row({ n }: { n: number }) {
      return <Text>{`${n}:${useReducedMotion()}`}</Text>;
    }
    const view = await render(
      <>
        {[1, 2, 3].map((n) => (
          <Row key={n} n={n} />
        ))}
      </>,
    );
    // Three rows register three listeners with the store, but only the first starts the platform
    // subscription.
    expect(motion.listenerCount).toBe(1);

    await act(async () => motion.set(true));
    expect(screen.getAllByText(/:true$/)).toHaveLength(3);

    await view.unmount();
    expect(motion.listenerCount).toBe(0);
  });

  it('starts afresh from a newly installed source', async () => {
    setReducedMotion(new FakeReducedMotion(true));
    const { result } = await renderHook(() => useReducedMotion());
    expect(result.current).toBe(true);

    // Swapped while the hook is mounted: the store drops the old subscription, resets to false and
    // subscribes to the new source.
    await act(async () => setReducedMotion(new FakeReducedMotion(false)));

    expect(result.current).toBe(false);
  });
});
