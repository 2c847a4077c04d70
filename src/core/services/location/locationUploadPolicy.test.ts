/*
 * Checks what the upload policy answers for one fix, given at most one earlier upload. The table
 * builds a fresh policy per row through `policyAfter` and evaluates a single sample; the tests
 * after it cover the order of the checks, `reset` and a failed second upload. The policy takes the
 * time as an argument, so the clock only supplies t0 and is never advanced.
 */
import { FakeClock } from '../../../../testing/fakeClock';

import { LocationUploadPolicy, UploadDecision, type LocationSample } from './locationUploadPolicy';

// Near Plateau, Abidjan. 0.0001° of latitude is about 11.1 m.
const LAT = 5.3364;
const LNG = -4.0267;
/**
 * Moves along the meridian only, so the distance does not depend on the longitude: 50 m adds about
 * 0.00045°.
 */
const north = (meters: number) => LAT + meters / 111_195;

type Step = { attemptAt?: number; resultAt?: number; success?: boolean; sent?: LocationSample };

/** A policy that sent `sent` (attempt at `attemptAt`, result at `resultAt`), in seconds after t0. */
function policyAfter(t0: number, step: Step | null): LocationUploadPolicy {
  const policy = new LocationUploadPolicy();
  if (!step) return policy;
  policy.markAttempt(t0 + (step.attemptAt ?? 0) * 1000);
  // Without `resultAt` the attempt stays in flight; with it, the step must also bring `sent`.
  if (step.resultAt !== undefined) policy.markResult(step.sent!, t0 + step.resultAt * 1000, step.success ?? true);
  return policy;
}

describe('LocationUploadPolicy.evaluate', () => {
  const clock = new FakeClock();
  const t0 = clock.now();
  const at = (lat: number, secondsAfterT0: number): LocationSample => ({
    latitude: lat,
    longitude: LNG,
    timestamp: t0 + secondsAfterT0 * 1000,
  });
  const firstSent = at(LAT, 0);
  const done = (resultAt: number, success = true): Step => ({ attemptAt: 0, resultAt, success, sent: firstSent });

  // The heartbeat counts from the result at 1 s, not from the attempt at 0 s: a fix at 61 s is 60
  // s after it and is sent, one at 60.999 s is dropped.
  it.each<[string, Step | null, LocationSample, number, UploadDecision]>([
    ['the first fix is sent at once', null, at(LAT, 0), 0, UploadDecision.send],
    ['a fix exactly 30 s old is still sent', null, at(LAT, 0), 30, UploadDecision.send],
    ['a fix 30.001 s old is dropped', null, at(LAT, -0.001), 30, UploadDecision.drop],
    ['a fix stamped like the last sent one is dropped', done(1), at(north(50), 0), 10, UploadDecision.drop],
    ['a fix stamped before the last sent one is dropped', done(1), at(north(50), -1), 10, UploadDecision.drop],
    ['while an upload is in flight: wait for it', { attemptAt: 0 }, at(north(50), 2), 3, UploadDecision.wait],
    ['3 s after the attempt: wait out the other 2 s', done(1), at(north(25), 3), 3, UploadDecision.waitFor(2_000)],
    ['3 s after a failed attempt: wait too', done(1, false), at(north(25), 3), 3, UploadDecision.waitFor(2_000)],
    ['5 s after the attempt, 25 m away: send', done(1), at(north(25), 5), 5, UploadDecision.send],
    ['exactly 20 m away: send', done(1), at(north(20.001), 6), 6, UploadDecision.send],
    ['15 m away, 40 s after the success: drop', done(1), at(north(15), 41), 41, UploadDecision.drop],
    ['15 m away, 60 s after the success: send (heartbeat)', done(1), at(north(15), 61), 61, UploadDecision.send],
    ['15 m away, 59.999 s after the success: drop', done(1), at(north(15), 60.999), 60.999, UploadDecision.drop],
    ['after a failed first upload, the same place is sent again', done(1, false), at(LAT, 6), 6, UploadDecision.send],
    ['a fix stamped in the future is not stale', null, at(LAT, 120), 0, UploadDecision.send],
  ])('%s', (_name, step, sample, nowSeconds, expected) => {
    const policy = policyAfter(t0, step);
    // Compares by content, because `waitFor` makes a new decision object each time.
    expect(policy.evaluate(sample, t0 + nowSeconds * 1000)).toEqual(expected);
  });

  it('staleness is checked before the in-flight wait', () => {
    const policy = policyAfter(t0, { attemptAt: 0 });
    expect(policy.evaluate(at(LAT, -40), t0)).toBe(UploadDecision.drop);
  });

  it('reset forgets the last success and the 5-s spacing', () => {
    const policy = policyAfter(t0, done(1));
    // Without the reset this sample would be dropped, as its stamp equals that of the last one
    // sent.
    policy.markAttempt(t0 + 2_000);
    policy.reset();
    expect(policy.evaluate(at(LAT, 0), t0 + 3_000)).toBe(UploadDecision.send);
  });

  it('a failed result keeps the last success: a fix 15 m from it is still dropped', () => {
    const policy = policyAfter(t0, done(1));
    policy.markAttempt(t0 + 10_000);
    policy.markResult(at(north(40), 10), t0 + 11_000, false);
    // Had the failed sample 40 m north replaced the last success, this fix would be 25 m from it
    // and would be sent.
    expect(policy.evaluate(at(north(15), 20), t0 + 20_000)).toBe(UploadDecision.drop);
  });
});
