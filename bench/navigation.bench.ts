/**
 * Guidance on a long route, per fix: the engine's off-route check plus the screen's search for the
 * closest route point, against measuring every segment of the path (by hand, and with
 * @turf/point-to-line-distance); and the decoding of the route's encoded path against
 * @mapbox/polyline. Goal: at least 3× faster than the whole-path check; decoding at least as fast,
 * with identical output. Prints medians; nothing here fails a build.
 */
import { performance } from 'node:perf_hooks';

import polyline from '@mapbox/polyline';
import { pointToLineDistance } from '@turf/point-to-line-distance';

import { RouteStep } from '../src/core/models/routeStep';
import { guidanceValues } from '../src/core/services/navigation/remainingValues';
import { RouteProximity } from '../src/core/services/navigation/routeProximity';
import { type Coordinate, distanceToPolylineMeters } from '../src/core/utils/geometry';
import { decodePolyline } from '../src/core/utils/polyline';
import { closestPointIndex } from '../src/features/navigation/guidanceMath';

const POINTS = 5_000;
const FIXES = 2_000;

/** A 5,000-point drive through town: ~15 m between points, turning now and then. */
function longRoute(): Coordinate[] {
  const points: Coordinate[] = [];
  let lat = 5.30;
  let lng = -4.05;
  let heading = 0.4;
  for (let i = 0; i < POINTS; i++) {
    if (i % 60 === 0) heading += (i % 120 === 0 ? 1 : -1) * 0.9;
    lat += Math.cos(heading) * 0.000135;
    lng += Math.sin(heading) * 0.000135;
    points.push({ latitude: Math.round(lat * 1e5) / 1e5, longitude: Math.round(lng * 1e5) / 1e5 });
  }
  return points;
}

/** Fixes along the route, 0 to 20 m beside it, one every 2.5 points on average. */
function drive(route: Coordinate[]): Coordinate[] {
  return Array.from({ length: FIXES }, (_, i) => {
    const p = route[Math.min(route.length - 1, Math.floor(i * 2.5))];
    return { latitude: p.latitude + ((i % 7) - 3) * 0.00005, longitude: p.longitude + ((i % 5) - 2) * 0.00005 };
  });
}

function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export default function run(): void {
  const route = longRoute();
  const fixes = drive(route);
  const line = { type: 'Feature' as const, properties: {}, geometry: { type: 'LineString' as const, coordinates: route.map((p) => [p.longitude, p.latitude]) } };

  let sink = 0;
  const ours = median(5, () => {
    const near = new RouteProximity(route);
    let closest = 0;
    for (const fix of fixes) {
      if (near.isWithin(fix, 50)) sink++;
      closest = closestPointIndex(route, fix, closest);
    }
    sink += closest;
  });
  const wholePath = median(5, () => {
    for (const fix of fixes) if (distanceToPolylineMeters(fix, route) <= 50) sink++;
  });
  const turf = median(3, () => {
    for (const fix of fixes) if (pointToLineDistance([fix.longitude, fix.latitude], line, { units: 'meters' }) <= 50) sink++;
  });
  // The engine's own work per fix: the manoeuvre ahead, the live distance to it and what is left,
  // on a route of one step every 25 points (200 steps).
  const steps = route
    .filter((_, i) => i > 0 && i % 25 === 0)
    .map((end, i) => new RouteStep(`Tournez à <b>droite</b> sur <b>Rue ${i}</b><div>Route à péage</div>`, '380 m', 380, 60, end, 'turn-right'));
  const stepValues = median(5, () => {
    for (let i = 0; i < fixes.length; i++) sink += guidanceValues(steps, Math.min(steps.length - 1, Math.floor(i / 10)), fixes[i]).nextDistanceMeters;
  });
  const perFix = (ms: number) => `${((ms / FIXES) * 1000).toFixed(1)} µs`;
  console.log(`route of ${POINTS} points, ${FIXES} fixes`);
  console.log(`  off-route check + closest point (ours): ${perFix(ours)} per fix`);
  console.log(`  step values (manoeuvre ahead, distances): ${perFix(stepValues)} per fix, ${steps.length} steps`);
  console.log(`  whole-path check, every segment:        ${perFix(wholePath)} per fix  (${(wholePath / ours).toFixed(1)}× ours; goal ≥ 3×)`);
  console.log(`  @turf/point-to-line-distance:           ${perFix(turf)} per fix  (${(turf / ours).toFixed(1)}× ours)`);

  const encoded = polyline.encode(route.map((p) => [p.latitude, p.longitude]));
  const decodedOurs = decodePolyline(encoded);
  const decodedReference = polyline.decode(encoded);
  const identical =
    decodedOurs.length === decodedReference.length &&
    decodedOurs.every((p, i) => p.latitude === decodedReference[i][0] && p.longitude === decodedReference[i][1]);
  // Both decoders are warmed up first, then timed in alternating rounds, so that neither gets the
  // other's compiled code, garbage or machine load: the figure is the median of the rounds' ratios.
  const decodeOnce = {
    ours: () => {
      sink += decodePolyline(encoded).length;
    },
    reference: () => {
      sink += polyline.decode(encoded).length;
    },
  };
  median(101, decodeOnce.ours);
  median(101, decodeOnce.reference);
  const rounds = Array.from({ length: 9 }, () => {
    const oursMs = median(51, decodeOnce.ours);
    const referenceMs = median(51, decodeOnce.reference);
    return { oursMs, referenceMs, ratio: referenceMs / oursMs };
  });
  const middle = <T>(values: T[], key: (value: T) => number) => [...values].sort((a, b) => key(a) - key(b))[Math.floor(values.length / 2)];
  const ratio = middle(rounds, (r) => r.ratio).ratio;
  console.log(`decoding a ${encoded.length}-character path of ${POINTS} points (median of 9 alternating rounds)`);
  console.log(`  decodePolyline:    ${middle(rounds, (r) => r.oursMs).oursMs.toFixed(3)} ms`);
  console.log(`  @mapbox/polyline:  ${middle(rounds, (r) => r.referenceMs).referenceMs.toFixed(3)} ms  (${ratio.toFixed(2)}× ours; goal ≥ 1×)`);
  console.log(`  identical output:  ${identical ? 'yes' : 'NO'}`);
  if (sink < 0) console.log(sink);
}
