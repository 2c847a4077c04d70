/**
 * Position upload over a whole driving day: a generated 8-hour trace (seeded) replayed through the
 * real location service and tracker on a fake clock, with uploads that take 0.2 to 3 s and
 * sometimes fail. Prints the uploads made beside a naive uploader of every fix and a fixed
 * uploader of one fix per 5 s, and checks every upload against the upload rules.
 */
import { performance } from 'node:perf_hooks';

import { FakeGeolocation } from '../src/core/platform/geolocation/fake';
import { LocationService } from '../src/core/services/location/locationService';
import { LocationTracker } from '../src/core/services/location/locationTracker';
import { setDebugLogSink } from '../src/core/utils/debugLog';
import { haversineMeters } from '../src/core/utils/geometry';
import { FakeClock } from '../testing/fakeClock';

import { generateDrivingDay, seededRandom, type TraceFix } from './drivingDay';

const SEED = 20261219;
const FAILURE_RATE = 0.05;

type Upload = { startMs: number; endMs: number; success: boolean; fix: TraceFix };

/** Every way an upload can break the rules; each list should stay empty. */
function checkRules(uploads: Upload[]) {
  const violations: Record<string, number> = { overlapping: 0, within5s: 0, olderThan30s: 0, notNewer: 0, unjustified: 0 };
  let lastSuccess: Upload | null = null;
  let previous: Upload | null = null;
  for (const upload of uploads) {
    if (previous && upload.startMs < previous.endMs) violations.overlapping += 1;
    if (previous && upload.startMs - previous.startMs < 5_000) violations.within5s += 1;
    if (upload.startMs - upload.fix.timestampMs > 30_000) violations.olderThan30s += 1;
    if (lastSuccess) {
      if (upload.fix.timestampMs <= lastSuccess.fix.timestampMs) violations.notNewer += 1;
      const moved = haversineMeters(
        lastSuccess.fix.latitude,
        lastSuccess.fix.longitude,
        upload.fix.latitude,
        upload.fix.longitude,
      );
      if (moved < 20 && upload.startMs - lastSuccess.endMs < 60_000) violations.unjustified += 1;
    }
    if (upload.success) lastSuccess = upload;
    previous = upload;
  }
  return violations;
}

/** One fix per 5-s slot: the latest fix received in each slot that had any. */
function fixedIntervalCount(fixes: TraceFix[]): number {
  return new Set(fixes.map((f) => Math.floor(f.atMs / 5_000))).size;
}

/** Seconds between the starts of consecutive successful uploads: how stale the server's view gets. */
function successGaps(uploads: Upload[]): { p50: number; p95: number; max: number } {
  const starts = uploads.filter((u) => u.success).map((u) => u.startMs);
  const gaps = starts.slice(1).map((start, i) => (start - starts[i]) / 1000).sort((a, b) => a - b);
  const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * q))];
  return { p50: at(0.5), p95: at(0.95), max: gaps[gaps.length - 1] };
}

export default async function run(): Promise<void> {
  // The tracker logs each failed upload; 5 % of a day's uploads would drown the figures.
  let loggedFailures = 0;
  setDebugLogSink(() => void (loggedFailures += 1));
  const day = generateDrivingDay(SEED);
  const clock = new FakeClock(Date.UTC(2026, 11, 19, 7, 0, 0));
  const dayStart = clock.now();
  const random = seededRandom(SEED + 1);
  const port = new FakeGeolocation();
  const location = new LocationService({ port, clock });

  const byPlace = new Map<string, TraceFix>();
  const uploads: Upload[] = [];
  const api = {
    updateLocation(latitude: number, longitude: number): Promise<unknown> {
      const fix = byPlace.get(`${String(latitude)},${String(longitude)}`)!;
      const upload: Upload = { startMs: clock.now() - dayStart, endMs: Number.NaN, success: random() >= FAILURE_RATE, fix };
      uploads.push(upload);
      const durationMs = 200 + Math.floor(random() * 2_800);
      return new Promise((resolve, reject) => {
        clock.setTimeout(() => {
          upload.endMs = clock.now() - dayStart;
          if (upload.success) resolve({});
          else reject(new Error('network lost'));
        }, durationMs);
      });
    },
  };
  const tracker = new LocationTracker({ api, location, clock });
  await tracker.start();

  const started = performance.now();
  for (const fix of day.fixes) {
    await clock.advance(dayStart + fix.atMs - clock.now());
    byPlace.set(`${fix.latitude},${fix.longitude}`, fix);
    port.emitFix({
      latitude: fix.latitude,
      longitude: fix.longitude,
      timestamp: dayStart + fix.timestampMs,
      accuracy: 5,
      speed: Number.NaN,
      heading: Number.NaN,
    });
  }
  await clock.advance(dayStart + day.durationMs - clock.now() + 5_000);
  const elapsed = performance.now() - started;
  tracker.stop();
  setDebugLogSink(null);

  const naive = day.fixes.length;
  const fixed = fixedIntervalCount(day.fixes);
  const made = uploads.length;
  const failed = uploads.filter((u) => !u.success).length;
  const violations = checkRules(uploads);
  const broken = Object.values(violations).reduce((a, b) => a + b, 0);
  const ratio = (a: number, b: number) => (a / b).toFixed(3);

  console.log(
    `trace (seed ${SEED}): ${day.fixes.length} fixes over ${day.durationMs / 3_600_000} h — ` +
      `${day.counts.driving} driving, ${day.counts.stopped} stopped, ${day.counts.tunnelSeconds} s without fixes, ` +
      `${day.counts.late} late, ${day.counts.repeated} repeated`,
  );
  console.log(`naive (every fix)          ${String(naive).padStart(6)} uploads`);
  console.log(`fixed interval (1 per 5 s) ${String(fixed).padStart(6)} uploads  ${ratio(fixed, naive)} of naive`);
  console.log(
    `LocationTracker            ${String(made).padStart(6)} uploads  ${ratio(made, naive)} of naive, ` +
      `${ratio(made, fixed)} of fixed interval (${failed} failed, ${loggedFailures} log lines)`,
  );
  const gaps = successGaps(uploads);
  console.log(`time between successful uploads: median ${gaps.p50} s, p95 ${gaps.p95} s, longest ${gaps.max} s`);
  console.log(`rule checks: ${broken === 0 ? 'all uploads follow the policy' : 'VIOLATIONS'} ${JSON.stringify(violations)}`);
  console.log(`goal under 1/5 of naive: ${made * 5 < naive ? 'met' : 'NOT met'}`);
  console.log(`replay time ${elapsed.toFixed(0)} ms (${((elapsed * 1000) / naive).toFixed(1)} µs per fix)`);
}
