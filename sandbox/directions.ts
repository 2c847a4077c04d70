// Routes in the layout of the Google Directions answer, the layout the service relays from
// its routing provider. The sandbox has no street map: it draws a street grid between the
// two points, alternating east–west and north–south stretches like blocks of a city grid,
// with French instructions and names of Abidjan streets.

import { haversineMeters } from './geo';
import { encodePolyline } from './polyline';
import type { LatLng } from './polyline';

/**
 * Picked by `(seed + i * 5) % 14` in `buildDirections`. As 5 and 14 share no factor, the seven
 * steps of the longest route get seven different names; a list of 15 would repeat after three.
 */
const STREETS = [
  'Boulevard Latrille',
  'Boulevard de Marseille',
  'Boulevard Valéry Giscard d’Estaing',
  'Avenue Chardy',
  'Boulevard de la République',
  'Boulevard Lagunaire',
  'Rue des Jardins',
  'Boulevard François Mitterrand',
  'Boulevard Nangui Abrogoua',
  'Avenue Noguès',
  'Rue Paul Langevin',
  'Boulevard du Port',
  'Rue du Commerce',
  'Boulevard de Gaulle',
];

/** Speed of a motorbike in town traffic, metres per second (22 km/h). */
const SPEED_MPS = 22 / 3.6;
const SECONDS_PER_TURN = 12;
/** Farther than this, the routing provider finds no road route (other country, open sea…). */
const MAX_ROUTE_METERS = 300_000;
/** Stretches shorter than this are not worth a step of their own. */
const MIN_STRETCH_METERS = 8;

/**
 * `value` is the raw number, metres or seconds, and `text` its French wording; calculations use
 * `value`.
 */
export interface TextValue {
  text: string;
  value: number;
}

/**
 * `maneuver` is left out on the first step, which has no turn before it.
 */
export interface DirectionsStep {
  html_instructions: string;
  distance: TextValue;
  duration: TextValue;
  start_location: LatLng;
  end_location: LatLng;
  maneuver?: string;
  polyline: { points: string };
  travel_mode: 'DRIVING';
}

/**
 * With ZERO_RESULTS, `routes` is empty, so a reader must check `status` before taking the first
 * route.
 */
export interface DirectionsAnswer {
  status: 'OK' | 'ZERO_RESULTS';
  geocoded_waypoints: { geocoder_status: string; place_id: string; types: string[] }[];
  routes: {
    bounds: { northeast: LatLng; southwest: LatLng };
    copyrights: string;
    legs: {
      distance: TextValue;
      duration: TextValue;
      start_address: string;
      end_address: string;
      start_location: LatLng;
      end_location: LatLng;
      steps: DirectionsStep[];
      traffic_speed_entry: never[];
      via_waypoint: never[];
    }[];
    overview_polyline: { points: string };
    summary: string;
    warnings: string[];
    waypoint_order: number[];
  }[];
}

/**
 * Below 100 m to the metre, then to the nearest ten: 347 gives "350 m". From 995 the rounding
 * reaches 1000, which is written "1,0 km" to agree with the kilometre branch.
 */
export function formatDistanceText(meters: number): string {
  if (meters < 1000) {
    const m = meters >= 100 ? Math.round(meters / 10) * 10 : Math.round(meters);
    return m >= 1000 ? '1,0 km' : `${m} m`;
  }
  return `${(meters / 1000).toFixed(1).replace('.', ',')} km`;
}

/**
 * Rounds to whole minutes before splitting off the hours, so 3599 s gives "1 h" and never "60
 * min"; 5400 s gives "1 h 30 min". Anything shorter than a minute shows as "1 min".
 */
export function formatDurationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/**
 * Seven decimals are about a centimetre. This removes the float noise of repeated additions, so
 * corners on the same street line have equal coordinates.
 */
function round7(v: number): number {
  return Math.round(v * 1e7) / 1e7;
}

function point(lat: number, lng: number): LatLng {
  return { lat: round7(lat), lng: round7(lng) };
}

/**
 * Turns the coordinates into a repeatable number, so the same two points get the same street names
 * each time.
 */
function hashOf(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    // Four decimals are about 11 m: 5.36402 becomes 53640. The integer is then mixed in as two
    // 16-bit halves, which also works for negative longitudes.
    const n = Math.round(v * 1e4);
    h ^= n & 0xffff;
    h = Math.imul(h, 16777619);
    h ^= (n >>> 16) & 0xffff;
    h = Math.imul(h, 16777619);
  }
  // Makes the result unsigned; a negative one would give a negative remainder and an index outside
  // `STREETS`.
  return h >>> 0;
}

/**
 * The larger difference in degrees decides, and a tie goes to north or south. On a grid stretch
 * one difference is zero; the choice matters for the single slanted stretch between nearly aligned
 * points.
 */
function cardinal(from: LatLng, to: LatLng): string {
  if (Math.abs(to.lat - from.lat) >= Math.abs(to.lng - from.lng)) return to.lat > from.lat ? 'nord' : 'sud';
  return to.lng > from.lng ? 'est' : 'ouest';
}

/** +1 for a left turn, −1 for a right turn, in the east/north plane. */
function turnSide(a: LatLng, b: LatLng, c: LatLng): 1 | -1 {
  const ux = b.lng - a.lng;
  const uy = b.lat - a.lat;
  const vx = c.lng - b.lng;
  const vy = c.lat - b.lat;
  // Sign of the cross product of the two stretches. East (0.01, 0) then north (0, 0.005) gives
  // 0.00005, a left turn; a straight line gives 0 and would count as right.
  return ux * vy - uy * vx > 0 ? 1 : -1;
}

/** The corners of the grid path: start, the turns, end. */
export function gridCorners(origin: LatLng, destination: LatLng): LatLng[] {
  const dLat = destination.lat - origin.lat;
  const dLng = destination.lng - origin.lng;
  const ewMeters = haversineMeters(origin.lat, origin.lng, origin.lat, destination.lng);
  const nsMeters = haversineMeters(origin.lat, origin.lng, destination.lat, origin.lng);
  // Nearly aligned or identical points get one straight stretch, since a grid would add steps of a
  // few metres.
  if (ewMeters < MIN_STRETCH_METERS || nsMeters < MIN_STRETCH_METERS) return [origin, destination];
  // One block pair for every 1.2 km or so, at most three: E–W, N–S, E–W, … ending E–W.
  const pairs = Math.min(3, Math.max(1, Math.ceil((ewMeters + nsMeters) / 1200)));
  const corners: LatLng[] = [origin];
  let lat = origin.lat;
  let lng = origin.lng;
  // East–west is cut into one part more than north–south, because the last stretch to the
  // destination also runs east–west. With 2 pairs, dLng 0.03 and dLat 0.02, each stretch covers
  // 0.01 and there are six corners.
  for (let i = 0; i < pairs; i++) {
    lng += dLng / (pairs + 1);
    corners.push(point(lat, lng));
    lat += dLat / pairs;
    corners.push(point(lat, lng));
  }
  // Added as given, not computed, so the path ends exactly there. The corner before it has the
  // same latitude once rounded, provided the destination was rounded too, as `buildDirections`
  // does.
  corners.push(destination);
  return corners;
}

export function buildDirections(origin: LatLng, destination: LatLng): DirectionsAnswer {
  const o = point(origin.lat, origin.lng);
  const d = point(destination.lat, destination.lng);
  // Measured in a straight line, before any grid is drawn; the grid path itself may be longer than
  // the limit.
  if (haversineMeters(o.lat, o.lng, d.lat, d.lng) > MAX_ROUTE_METERS) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints: [], routes: [] };
  }
  const corners = gridCorners(o, d);
  const seed = hashOf(o.lat, o.lng, d.lat, d.lng);
  const steps: DirectionsStep[] = [];
  const streets: string[] = [];
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i] as LatLng;
    const b = corners[i + 1] as LatLng;
    const street = STREETS[(seed + i * 5) % STREETS.length] as string;
    streets.push(street);
    // Rounded here, once: the leg's totals add up these whole numbers, so the steps always sum to
    // the leg.
    const meters = Math.round(haversineMeters(a.lat, a.lng, b.lat, b.lng));
    // A stretch of 611 m takes 100 s, or 112 s when a turn leads into it.
    const seconds = Math.round(meters / SPEED_MPS) + (i > 0 ? SECONDS_PER_TURN : 0);
    let html: string;
    let maneuver: string | undefined;
    if (i === 0) {
      html = `Prenez la direction <b>${cardinal(a, b)}</b> sur <b>${street}</b>`;
    } else {
      // The turn lies at `a`, between the stretch that ends there and the one that begins, which
      // is why it needs the corner before.
      const left = turnSide(corners[i - 1] as LatLng, a, b) === 1;
      maneuver = left ? 'turn-left' : 'turn-right';
      html = `Tournez à <b>${left ? 'gauche' : 'droite'}</b> sur <b>${street}</b>`;
    }
    // On a route of two corners the first step is also the last and gets both sentences. The side
    // comes from the seed, so it is the same for the same points.
    if (i + 2 === corners.length) {
      const side = seed % 2 === 0 ? 'droite' : 'gauche';
      html += `<div style="font-size:0.9em">La destination se trouvera sur votre ${side}</div>`;
    }
    const step: DirectionsStep = {
      html_instructions: html,
      distance: { text: formatDistanceText(meters), value: meters },
      duration: { text: formatDurationText(seconds), value: seconds },
      start_location: a,
      end_location: b,
      polyline: { points: encodePolyline([a, b]) },
      travel_mode: 'DRIVING',
    };
    if (maneuver) step.maneuver = maneuver;
    steps.push(step);
  }
  const meters = steps.reduce((n, s) => n + s.distance.value, 0);
  const seconds = steps.reduce((n, s) => n + s.duration.value, 0);
  const lats = corners.map((c) => c.lat);
  const lngs = corners.map((c) => c.lng);
  // Index of the longest step, whose street names the route; the strict comparison keeps the
  // earlier one on a tie.
  const longest = steps.reduce((best, s, i) => (s.distance.value > (steps[best]?.distance.value ?? -1) ? i : best), 0);
  // The stretches are straight, so the extremes of the corners bound the whole path.
  return {
    status: 'OK',
    geocoded_waypoints: [o, d].map((p) => ({
      geocoder_status: 'OK',
      place_id: `sandbox-${p.lat.toFixed(5)},${p.lng.toFixed(5)}`,
      types: ['street_address'],
    })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Données cartographiques fictives (bac à sable Tarvio)',
        legs: [
          {
            distance: { text: formatDistanceText(meters), value: meters },
            duration: { text: formatDurationText(seconds), value: seconds },
            start_address: 'Abidjan, Côte d’Ivoire',
            end_address: 'Abidjan, Côte d’Ivoire',
            start_location: o,
            end_location: d,
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(corners) },
        summary: streets[longest] ?? '',
        warnings: [],
        waypoint_order: [],
      },
    ],
  };
}
