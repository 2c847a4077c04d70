/**
 * A driver's day as the phone sees it, generated from a seed: a fix a second while driving through
 * Abidjan, stops at customers with GPS jitter, tunnels and dead zones without fixes, and fixes that
 * arrive late or twice. The same seed always gives the same day.
 */

export interface TraceFix {
  /** When the fix reaches the app, in ms from the start of the day. */
  atMs: number;
  latitude: number;
  longitude: number;
  /** The fix's own time, in ms from the start of the day (late fixes carry an older one). */
  timestampMs: number;
}

export interface DrivingDay {
  fixes: TraceFix[];
  durationMs: number;
  counts: { driving: number; stopped: number; tunnelSeconds: number; late: number; repeated: number };
}

/** mulberry32: small, fast and good enough for a test fixture. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const METERS_PER_DEGREE = 111_195;

export function generateDrivingDay(seed: number, hours = 8): DrivingDay {
  const random = seededRandom(seed);
  const between = (low: number, high: number) => low + random() * (high - low);
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());

  const durationMs = hours * 3_600_000;
  const fixes: TraceFix[] = [];
  const counts = { driving: 0, stopped: 0, tunnelSeconds: 0, late: 0, repeated: 0 };
  let lat = 5.3364;
  let lng = -4.0267;
  let heading = between(0, 360);
  let second = 0;
  let previous: TraceFix | null = null;

  const drive = (speed: number) => {
    const radians = (heading * Math.PI) / 180;
    lat += (Math.cos(radians) * speed) / METERS_PER_DEGREE;
    lng += (Math.sin(radians) * speed) / (METERS_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  };

  const emit = (noiseMeters: number) => {
    const atMs = second * 1000 + Math.floor(between(0, 200));
    const cos = Math.cos((lat * Math.PI) / 180);
    let fix: TraceFix = {
      atMs,
      latitude: lat + (gaussian() * noiseMeters) / METERS_PER_DEGREE,
      longitude: lng + (gaussian() * noiseMeters) / (METERS_PER_DEGREE * cos),
      timestampMs: atMs - Math.floor(between(0, 300)),
    };
    const roll = random();
    if (previous && roll < 0.02) {
      // The platform hands the same fix over again.
      fix = { ...previous, atMs };
      counts.repeated += 1;
    } else if (roll < 0.05) {
      // Held back by the platform: a fix taken several seconds (sometimes most of a minute) ago.
      fix.timestampMs = atMs - Math.floor(between(2_000, 45_000));
      counts.late += 1;
    }
    fixes.push(fix);
    previous = fix;
  };

  while (second * 1000 < durationMs) {
    const kind = random();
    if (kind < 0.6) {
      // Driving for 1 to 12 minutes, now and then through a tunnel or a dead zone.
      const length = Math.floor(between(60, 720));
      let speed = between(3, 14);
      for (let i = 0; i < length && second * 1000 < durationMs; i++, second++) {
        speed = Math.min(17, Math.max(0.5, speed + gaussian() * 0.6));
        heading = (heading + gaussian() * 4 + 360) % 360;
        drive(speed);
        if (random() < 0.004) {
          const gap = Math.floor(between(10, 90));
          counts.tunnelSeconds += gap;
          for (let g = 0; g < gap; g++, second++) drive(speed);
          continue;
        }
        emit(3);
        counts.driving += 1;
      }
    } else if (kind < 0.95) {
      // Stopped at a customer or in traffic for 30 s to 10 minutes: the fix wanders around the spot.
      const length = Math.floor(between(30, 600));
      for (let i = 0; i < length && second * 1000 < durationMs; i++, second++) {
        emit(random() < 0.03 ? between(15, 35) : 4);
        counts.stopped += 1;
      }
    } else {
      // Indoors or in a dead zone: no fix at all for up to 3 minutes.
      const gap = Math.floor(between(20, 180));
      counts.tunnelSeconds += gap;
      second += gap;
    }
  }
  return { fixes: fixes.filter((f) => f.atMs < durationMs), durationMs, counts };
}
