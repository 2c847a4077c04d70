/*
 * Renders the entrance with fake timers and a fake motion setting, then checks it from two sides.
 * The options passed to a spied `Animated.timing` give the planned delay and duration, while the
 * flattened style of the rendered view gives what is drawn. The spy still calls the real function,
 * so each test that installs one restores it at its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { ENTRANCE_MS, ENTRANCE_STAGGER_MS, StaggeredEntrance } from '.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setReducedMotion(null);
  jest.useRealTimers();
});

const opacity = () => StyleSheet.flatten(screen.getByTestId('entrance').props.style)?.opacity as number;

/**
 * Timers run inside `act`, so updates they cause are applied before the next check; `advance(0)`
 * moves no time forward.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('StaggeredEntrance', () => {
  it('starts hidden and fades in after 40 ms per position above it', async () => {
    setReducedMotion(new FakeReducedMotion(false));
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <StaggeredEntrance index={3} testID="entrance">
        <Text>bloc</Text>
      </StaggeredEntrance>,
    );

    expect(opacity()).toBe(0);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, delay: 3 * ENTRANCE_STAGGER_MS, duration: ENTRANCE_MS });
    timing.mockRestore();
  });

  it('takes the duration and rise its list asks for', async () => {
    setReducedMotion(new FakeReducedMotion(false));
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <StaggeredEntrance index={0} durationMs={260} rise={14} testID="entrance">
        <Text>bloc</Text>
      </StaggeredEntrance>,
    );

    expect(timing.mock.calls[0][1]).toMatchObject({ duration: 260, delay: 0 });
    const transform = StyleSheet.flatten(screen.getByTestId('entrance').props.style)?.transform as {
      translateY: number;
    }[];
    // At progress 0 the slide interpolates to the full rise, so the item starts 14 below its
    // place.
    expect(transform[0].translateY).toBe(14);
    timing.mockRestore();
  });

  // Position 3 waits 3 × 40 = 120 ms, less the lateness: 50 ms late leaves 70. At 150 ms late the
  // result is -30, raised to 0, and the fade still plays in full because -30 is above -180.
  it.each([
    ['drawn with its list', 0, 120],
    ['drawn 50 ms after its list', 50, 70],
    ['drawn after its turn came', 150, 0],
  ])('keeps its list\'s timing when %s', async (_name, lateBy, delay) => {
    setReducedMotion(new FakeReducedMotion(false));
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <StaggeredEntrance index={3} durationMs={180} drawnLateByMs={lateBy} testID="entrance">
        <Text>bloc</Text>
      </StaggeredEntrance>,
    );
    expect(timing.mock.calls[0][1]).toMatchObject({ duration: 180, delay });
    expect(opacity()).toBe(0);
    timing.mockRestore();
  });

  it('is in place at once when drawn after its entrance would have ended', async () => {
    setReducedMotion(new FakeReducedMotion(false));
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <StaggeredEntrance index={1} durationMs={180} drawnLateByMs={400} testID="entrance">
        <Text>bloc</Text>
      </StaggeredEntrance>,
    );
    // The delay is 40 - 400 = -360, beyond the 180 ms duration, so the value is set to 1 without
    // an animation.
    await advance(0);
    expect(timing).not.toHaveBeenCalled();
    expect(opacity()).toBe(1);
    timing.mockRestore();
  });

  it('shows the block at once when motion is reduced', async () => {
    setReducedMotion(new FakeReducedMotion(true));
    await render(
      <StaggeredEntrance index={3} testID="entrance">
        <Text>bloc</Text>
      </StaggeredEntrance>,
    );
    await advance(0);

    // Position 3 would otherwise wait 120 ms; full opacity with no time passed shows the delay is
    // skipped too.
    expect(opacity()).toBe(1);
  });
});
