/*
 * Drives a RequestWatchdog through scripted request events on a fake clock and checks which
 * timeout it reports and at which millisecond. Table cases hand their steps to `play`, which turns
 * each one into the matching watchdog call and collects what the callback reports. No request is
 * made, so the expected times follow from `limits` and the steps: a phase limit, with one ms added
 * per body byte where the floor rate counts, or the overall deadline when that comes first. The
 * last test uses the watchdog directly, to look at its state after a timeout.
 */
import { FakeClock } from '../../../../testing/fakeClock';

import { RequestWatchdog, type WatchdogTimeout } from './requestWatchdog';

// A floor of 1 000 bytes per second: a body of n bytes may need n ms to reach the server.
const limits = { connectMs: 1_000, receiveMs: 2_000, uploadStallMs: 3_000, floorBytesPerSecond: 1_000, overallMs: 50_000 };

/**
 * `at` is in ms since the start and must not decrease from one step to the next. Each variant has
 * a key of its own, by which `play` tells them apart. Leaving out `lengthComputable` means true,
 * so `[600, -1]` reaches the branch for an unusable length through its total alone.
 */
type Step =
  | { at: number; sent: boolean; bytes?: number }
  | { at: number; upload: [loaded: number, total: number, lengthComputable?: boolean] }
  | { at: number; uploadLoad: true }
  | { at: number; response: true }
  | { at: number; stop: true };

/** Plays the steps at their times, then lets ten minutes pass; returns every timeout with its time. */
async function play(steps: Step[]): Promise<{ kind: WatchdogTimeout; at: number }[]> {
  const clock = new FakeClock();
  const start = clock.now();
  const fired: { kind: WatchdogTimeout; at: number }[] = [];
  // Times are relative to `start`, so the expected values hold whatever time the fake clock begins
  // at. Collecting into a list makes a second timeout show up as an extra entry.
  const watchdog = new RequestWatchdog(limits, clock, (kind) => fired.push({ kind, at: clock.now() - start }));
  for (const step of steps) {
    // Advances by what is left until this step, so that timers due before it fire first, as they
    // would between two real events.
    await clock.advance(step.at - (clock.now() - start));
    // Tests for the key, not its value: `{ sent: false }` is a send without a body and must still
    // start the watchdog. An absent `bytes` is passed as undefined and takes the default of 0.
    if ('sent' in step) watchdog.requestSent(step.sent, step.bytes);
    else if ('upload' in step) watchdog.uploadProgress(step.upload[0], step.upload[1], step.upload[2] ?? true);
    else if ('uploadLoad' in step) watchdog.uploadComplete();
    else if ('response' in step) watchdog.responseProgress();
    else watchdog.stop();
  }
  // The latest timeout the table expects is at 102 900 ms, so an empty result means that none
  // came, not that the script ended too early.
  await clock.advance(600_000);
  return fired;
}

/**
 * 5 MB take 5 000 s at the floor rate, which puts the overall deadline at 5 050 s. In the half-way
 * case the stall limit therefore decides: 3 000 + 3 000 = 6 000.
 */
const MB = 1_000_000;

describe('RequestWatchdog', () => {
  // In the moving upload, the first event at 900 plus 100 000 ms for the body gives 100 900, later
  // than the upload's end at 90 000, so the receive limit runs from there to 102 900, still under
  // the deadline of 150 000. The trickled body's events go on until 99 500, past its timeout at 70
  // 000, so that case also shows that late events are ignored.
  it.each<{ name: string; steps: Step[]; expected: { kind: WatchdogTimeout; at: number }[] }>([
    {
      name: 'a body whose connection never comes up fails at the connection limit',
      steps: [{ at: 0, sent: true }],
      expected: [{ kind: 'connectionTimeout', at: 1_000 }],
    },
    {
      name: 'a bodiless request may wait the connection and the receive limits together for its first byte',
      steps: [{ at: 0, sent: false }],
      expected: [{ kind: 'receiveTimeout', at: 3_000 }],
    },
    {
      name: 'a bodiless request answered after the receive limit but within both limits is not cut',
      steps: [
        { at: 0, sent: false },
        { at: 2_900, response: true },
        { at: 3_000, stop: true },
      ],
      expected: [],
    },
    {
      name: 'an upload that keeps moving completes; the wait counts from when the server can have had the body',
      steps: [
        { at: 0, sent: true },
        // 100 000 bytes (100 s at the floor rate), a little more every 2.5 s, out after 90 s.
        ...Array.from({ length: 36 }, (_, i): Step => ({ at: 900 + i * 2_500, upload: [(i + 1) * 2_500, 100_000] })),
        { at: 90_000, upload: [100_000, 100_000] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 900 + 100_000 + 2_000 }],
    },
    {
      name: 'a body that fits in the socket at once still has its time to reach the server at the floor rate',
      steps: [
        { at: 0, sent: true },
        { at: 50, upload: [30_000, 30_000] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 50 + 30_000 + 2_000 }],
    },
    {
      name: 'a body whose size was known before it was sent counts from the upload end without progress events',
      steps: [
        { at: 0, sent: true, bytes: 10_000 },
        { at: 100, uploadLoad: true },
      ],
      expected: [{ kind: 'receiveTimeout', at: 100 + 10_000 + 2_000 }],
    },
    {
      name: 'a body trickled a byte a second fails at the overall deadline, set by its size',
      steps: [
        { at: 0, sent: true },
        ...Array.from({ length: 100 }, (_, i): Step => ({ at: 500 + i * 1_000, upload: [i + 1, 20_000] })),
      ],
      expected: [{ kind: 'sendTimeout', at: 50_000 + 20_000 }],
    },
    {
      name: 'an answer that trickles fails at the overall deadline',
      steps: [{ at: 0, sent: false }, ...Array.from({ length: 40 }, (_, i): Step => ({ at: 1_500 * (i + 1), response: true }))],
      expected: [{ kind: 'receiveTimeout', at: 50_000 }],
    },
    {
      name: 'an upload stuck half-way fails once nothing has gone out for the stall limit',
      steps: [
        { at: 0, sent: true },
        { at: 500, upload: [16_000, 5 * MB] },
        { at: 3_000, upload: [32_000, 5 * MB] },
      ],
      expected: [{ kind: 'sendTimeout', at: 6_000 }],
    },
    {
      name: 'progress events that send nothing new do not keep a stalled upload alive',
      steps: [
        { at: 0, sent: true },
        { at: 100, upload: [10, 100] },
        { at: 2_000, upload: [10, 100] },
        { at: 3_000, upload: [10, 100] },
      ],
      expected: [{ kind: 'sendTimeout', at: 3_100 }],
    },
    {
      name: 'the upload load event also ends the sending',
      steps: [
        { at: 0, sent: true },
        { at: 100, upload: [100, 200] },
        { at: 2_900, uploadLoad: true },
      ],
      expected: [{ kind: 'receiveTimeout', at: 4_900 }],
    },
    {
      name: 'without a usable length, each pause in the upload may last the receive limit',
      steps: [
        { at: 0, sent: true },
        { at: 100, upload: [300, 0, false] },
        { at: 2_000, upload: [600, -1] },
        { at: 3_900, upload: [900, -1] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 5_900 }],
    },
    {
      name: 'without a usable length, the last pause counts from when the server can have had what went out',
      steps: [
        { at: 0, sent: true },
        { at: 100, upload: [30_000, -1, false] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 100 + 30_000 + 2_000 }],
    },
    {
      name: 'a small body sent at once goes straight to the wait',
      steps: [
        { at: 0, sent: true },
        { at: 50, upload: [2, 2] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 2_052 }],
    },
    {
      name: 'every piece of the response restarts the receive limit',
      steps: [
        { at: 0, sent: false },
        { at: 1_900, response: true },
        { at: 3_800, response: true },
        { at: 5_700, response: true },
      ],
      expected: [{ kind: 'receiveTimeout', at: 7_700 }],
    },
    {
      name: 'an answer that begins before any upload event moves on to the receive limit',
      steps: [
        { at: 0, sent: true },
        { at: 800, response: true },
      ],
      expected: [{ kind: 'receiveTimeout', at: 2_800 }],
    },
    {
      name: 'late upload events after the response began do not reopen the upload phase',
      steps: [
        { at: 0, sent: true },
        { at: 200, upload: [10, 100] },
        { at: 300, response: true },
        { at: 400, upload: [50, 100] },
      ],
      expected: [{ kind: 'receiveTimeout', at: 2_300 }],
    },
    {
      name: 'a request that ends in time reports nothing',
      steps: [
        { at: 0, sent: false },
        { at: 1_999, response: true },
        { at: 3_000, stop: true },
      ],
      expected: [],
    },
    {
      name: 'stopping while connecting reports nothing',
      steps: [
        { at: 0, sent: true },
        { at: 999, stop: true },
      ],
      expected: [],
    },
  ])('$name', async ({ steps, expected }) => {
    // Compares the whole list: a wrong kind, a shifted time or an extra timeout each fail the
    // case.
    expect(await play(steps)).toEqual(expected);
  });

  it('reports nothing and runs no timer for events after a timeout', async () => {
    const clock = new FakeClock();
    const fired: WatchdogTimeout[] = [];
    const watchdog = new RequestWatchdog(limits, clock, (kind) => fired.push(kind));
    watchdog.requestSent(false);
    // Without a body the wait is `connectMs + receiveMs`, 1 000 + 2 000, so it runs out exactly
    // here.
    await clock.advance(3_000);
    watchdog.responseProgress();
    // A watchdog serves one request: `requestSent` acts only in the idle phase, and a timeout
    // leaves it stopped, so this must not start new timers.
    watchdog.requestSent(true);
    await clock.advance(600_000);
    expect(fired).toEqual(['receiveTimeout']);
    // The timeout goes through `stop()`, which also clears the overall deadline that was due at 50
    // 000.
    expect(clock.pendingTimers).toBe(0);
    expect(watchdog.phase).toBe('stopped');
  });
});
