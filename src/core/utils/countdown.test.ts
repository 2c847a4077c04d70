/*
 * Drives the countdown with a fake clock and checks the seconds shown, the values told to
 * listeners and the timers left pending. Expected counts come from deadline minus clock time,
 * whatever the number of ticks.
 */
import { FakeClock, throttledClock } from '../../../testing/fakeClock';

import { Countdown } from './countdown';

describe('Countdown', () => {
  it('follows the clock, not the number of ticks, when its timer fires late', async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(throttledClock(clock, 5), clock.now() + 60_000);
    countdown.start();
    await clock.advance(10_000);
    // Two ticks in ten seconds: counting ticks would read 58.
    expect(countdown.secondsLeft.get()).toBe(50);
    await clock.advance(50_000);
    expect(countdown.secondsLeft.get()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  // Each count rounds up what remains: 30,200 ms reads 31, then 29,200 reads 30 and 28,200 reads
  // 29. A past deadline reads 0 from the start.
  it.each([
    ['a whole minute', 60_000, [60, 59, 58]],
    ['30.2 s, rounded up', 30_200, [31, 30, 29]],
    ['a deadline already past', -5_000, [0, 0, 0]],
  ])('counts %s down by one a second', async (_case, ms, expected) => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock, clock.now() + ms);
    countdown.start();
    const seen = [countdown.secondsLeft.get()];
    for (let i = 0; i < 2; i++) {
      await clock.advance(1000);
      seen.push(countdown.secondsLeft.get());
    }
    expect(seen).toEqual(expected);
  });

  it('tells its listeners of each new second only, and starts again from a new deadline', async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock);
    const told: number[] = [];
    countdown.secondsLeft.subscribe((seconds) => told.push(seconds));
    countdown.start(clock.now() + 2_000);
    await clock.advance(5_000);
    countdown.start(clock.now() + 1_000);
    await clock.advance(1_000);
    // The first run stops at 0 after two seconds, so the other three add nothing; the second start
    // tells 1, then 0.
    expect(told).toEqual([2, 1, 0, 1, 0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('holds its count until started, and stops on dispose', async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock, clock.now() + 60_000);
    await clock.advance(3_000);
    // The constructor counted once, so 60 stays until `start` counts again from the clock: 60 - 3
    // = 57.
    expect(countdown.secondsLeft.get()).toBe(60);
    countdown.start();
    expect(countdown.secondsLeft.get()).toBe(57);
    countdown.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
