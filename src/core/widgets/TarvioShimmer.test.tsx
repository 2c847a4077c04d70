/*
 * Checks the placeholder's moving band by replacing Animated.timing with a recorder, so that no
 * time has to pass: each started sweep lands in a list, and a test ends it by calling the stored
 * callback. The tests follow the chain of sweeps up to removal, then the still form under reduced
 * motion, both when set beforehand and when switched on while shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { TarvioShimmer } from './TarvioShimmer';

type Sweep = { duration?: number; toValue: unknown; end?: (result: { finished: boolean }) => void; stopped: boolean };

let sweeps: Sweep[];

beforeEach(() => {
  sweeps = [];
  // Stands in for the native driver: records each sweep and lets the test end it.
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    const sweep: Sweep = { duration: config.duration, toValue: config.toValue, stopped: false };
    sweeps.push(sweep);
    return {
      // Starting only keeps the callback, so a sweep stays running until a test ends it, and a
      // chain of sweeps cannot run on by itself.
      start: (end) => {
        sweep.end = end;
      },
      stop: () => {
        sweep.stopped = true;
      },
      reset: () => {},
    };
  });
});

afterEach(() => {
  setReducedMotion(null);
  jest.restoreAllMocks();
});

/**
 * The test renderer computes no layout, so the layout event is sent by hand to give the
 * placeholder a width.
 */
async function renderLaidOut(width: number) {
  const view = await render(<TarvioShimmer testID="placeholder" height={64} radius={20} />);
  await fireEvent(screen.getByTestId('placeholder', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } },
  });
  return view;
}

describe('TarvioShimmer', () => {
  it('sweeps its band every 1.5 s, one sweep after another, until removed', async () => {
    setReducedMotion(new FakeReducedMotion(false));
    const view = await renderLaidOut(320);

    expect(screen.getByTestId('placeholder-band', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(sweeps).toEqual([expect.objectContaining({ duration: 1500, toValue: 1 })]);

    // Reports a sweep that ran to its end, which must start exactly one more.
    await act(async () => sweeps[0].end?.({ finished: true }));
    expect(sweeps).toHaveLength(2);

    await view.unmount();
    expect(sweeps[1].stopped).toBe(true);
    // A stopped animation reports `finished: false`; after removal this must not start a third
    // sweep.
    sweeps[1].end?.({ finished: false });
    expect(sweeps).toHaveLength(2);
  });

  it('stays still without a band when motion is reduced', async () => {
    setReducedMotion(new FakeReducedMotion(true));

    await renderLaidOut(320);

    // The band is looked up with hidden elements included, as in the first test, so its absence
    // here means it was not rendered.
    expect(screen.queryByTestId('placeholder-band', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(sweeps).toEqual([]);
    expect(screen.getByTestId('placeholder', { includeHiddenElements: true })).toHaveStyle({
      height: 64,
      borderRadius: 20,
      backgroundColor: '#EFEEE9',
    });
  });

  it('stops sweeping when reduced motion is switched on while shown', async () => {
    const motion = new FakeReducedMotion(false);
    setReducedMotion(motion);
    await renderLaidOut(320);

    await act(async () => motion.set(true));

    // Both are needed: the running sweep is stopped and the band is taken off the screen.
    expect(sweeps[0].stopped).toBe(true);
    expect(screen.queryByTestId('placeholder-band', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });
});
