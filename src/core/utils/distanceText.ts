/** French distance labels: reading the server's ("1,2 km", "350 m") and writing ours. */

const DISTANCE_LABEL = /(\d+(?:[ \u00A0\u202F]\d{3})*(?:[.,]\d+)?)\s*(km|m)(?![a-z])/;

/** Metres named by the first distance in a label ("1,2 km" → 1200), or null when there is none. */
export function parseDistanceMeters(label: string | null | undefined): number | null {
  if (label === null || label === undefined) return null;
  const match = DISTANCE_LABEL.exec(label.toLowerCase());
  if (!match) return null;
  const value = Number(match[1].replace(/[ \u00A0\u202F]/g, '').replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return match[2] === 'km' ? value * 1000 : value;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "350 m", "1,2 km", "13 km". */
export function formatDistanceFr(meters: number): string {
  if (meters < 1000) return `${roundHalfAway(meters) + 0} m`;
  const km = meters / 1000;
  if (km < 10) return `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} km`;
  return `${roundHalfAway(km)} km`;
}
