/*
 * Drives the queue on a fake clock, with a recorder in place of the view, so that time moves only
 * when a test advances it. Each test builds its own set through setUp and reads three traces: the
 * titles the cell published, the calls made to the motion, and the timers still pending. A pending
 * count of zero at the end shows that no timer outlives its banner.
 */
import { FakeClock } from '../../../testing/fakeClock';

import { BannerQueue, type BannerKind, type BannerMotion } from './bannerQueue';

const EXIT_MS = 180;

/** The view's side as a log: each exit animation started, each banner cut off. */
class RecordedMotion implements BannerMotion {
  readonly log: string[] = [];
  /**
   * Read by the queue each time a banner starts to leave, so a test may change it after setUp.
   */
  exit = EXIT_MS;

  exitMs(): number {
    return this.exit;
  }
  leave(durationMs: number): void {
    this.log.push(`leave ${durationMs}`);
  }
  cut(): void {
    this.log.push('cut');
  }
}

function setUp() {
  const clock = new FakeClock();
  const motion = new RecordedMotion();
  const queue = new BannerQueue(clock, motion);
  // Titles in the order the cell published them, null standing for no banner. The list starts
  // empty: the tests count on the initial null not being reported.
  const shown: (string | null)[] = [];
  queue.banner.subscribe((banner) => shown.push(banner?.title ?? null));
  const show = (title: string, durationMs = 3000, kind: BannerKind = 'info') => queue.show({ kind, title, message: `${title}.`, durationMs });
  const current = () => queue.banner.get()?.title ?? null;
  return { clock, motion, queue, shown, show, current };
}

describe('BannerQueue', () => {
  it('shows a banner for its duration, then sends it away with its exit animation', async () => {
    const { clock, motion, shown, show, current } = setUp();
    show('Code renvoyé', 4000, 'success');
    expect(current()).toBe('Code renvoyé');
    await clock.advance(3999);
    expect(motion.log).toEqual([]);
    await clock.advance(1);
    expect(motion.log).toEqual([`leave ${EXIT_MS}`]);
    expect(current()).toBe('Code renvoyé');
    await clock.advance(EXIT_MS);
    expect(current()).toBeNull();
    expect(shown).toEqual(['Code renvoyé', null]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('sends the current banner away for a new one, which then stays its whole duration', async () => {
    const { clock, shown, show, current } = setUp();
    show('Un');
    await clock.advance(1000);
    show('Deux', 3000);
    expect(current()).toBe('Un');
    await clock.advance(EXIT_MS);
    expect(current()).toBe('Deux');
    // 'Deux' came in at 1180 ms (1000 plus the 180 of the exit), so its 3000 ms end at 4180. This
    // stops at 4179, one short.
    await clock.advance(2999);
    expect(current()).toBe('Deux');
    await clock.advance(1 + EXIT_MS);
    expect(shown).toEqual(['Un', 'Deux', null]);
  });

  it('of several requests made while a banner leaves, shows only the latest', async () => {
    const { clock, motion, shown, show } = setUp();
    show('Un');
    show('Deux');
    // The first banner is already leaving, so this request only takes the place of 'Deux' in the
    // single waiting slot. No second exit starts, hence one entry in the log.
    show('Trois');
    await clock.advance(EXIT_MS);
    expect(shown).toEqual(['Un', 'Trois']);
    expect(motion.log).toEqual([`leave ${EXIT_MS}`]);
  });

  it('replaces a banner at once when there is no exit animation', () => {
    const { motion, shown, show } = setUp();
    // With a duration of 0 the queue finishes the exit within the call to show, so the clock needs
    // no advance.
    motion.exit = 0;
    show('Un');
    show('Deux');
    expect(shown).toEqual(['Un', 'Deux']);
  });

  it('dismiss sends the banner away and drops the one waiting', async () => {
    const { clock, queue, shown, show } = setUp();
    show('Un');
    show('Deux');
    queue.dismiss();
    await clock.advance(EXIT_MS);
    expect(shown).toEqual(['Un', null]);
    queue.dismiss();
    expect(clock.pendingTimers).toBe(0);
  });

  it('sent away by the driver, a banner is gone at once and lets the waiting one in', async () => {
    const { clock, motion, queue, shown, show, current } = setUp();
    show('Un');
    queue.dismissNow();
    expect(motion.log).toEqual(['cut']);
    expect(current()).toBeNull();
    show('Deux');
    show('Trois');
    // 'Deux' was leaving with 'Trois' waiting. Cutting it clears the exit timer and presents
    // 'Trois' in the same call, so no null appears between these two titles below.
    queue.dismissNow();
    expect(current()).toBe('Trois');
    await clock.advance(3000);
    await clock.advance(EXIT_MS);
    expect(shown).toEqual(['Un', null, 'Deux', 'Trois', null]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives each banner its own id, even for the same words', () => {
    const { queue, show } = setUp();
    show('Un');
    const first = queue.banner.get();
    queue.dismissNow();
    show('Un');
    expect(queue.banner.get()).not.toBe(first);
    expect(queue.banner.get()?.id).not.toBe(first?.id);
  });

  it('once disposed, stops its timers and shows nothing more', async () => {
    const { clock, queue, shown, show } = setUp();
    show('Un');
    show('Deux');
    // Disposed in the middle of an exit: the exit timer is cleared and the cell keeps its last
    // value, which is why no null follows 'Un'.
    queue.dispose();
    expect(clock.pendingTimers).toBe(0);
    show('Trois');
    await clock.advance(10_000);
    expect(shown).toEqual(['Un']);
  });
});
