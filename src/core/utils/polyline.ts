import { type Coordinate, normalizeCoordinate } from './geometry';

/**
 * Decodes a path in the Encoded Polyline Algorithm Format (precision 1e5). A latitude without its
 * longitude at the end of the text, and a value cut off before its last character, are dropped.
 */
export function decodePolyline(encoded: string): Coordinate[] {
  const points: Coordinate[] = [];
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    let shift = 0;
    let value = 0;
    let byte = 0x20;
    while (index < length) {
      byte = encoded.charCodeAt(index++) - 63;
      value |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    if (byte >= 0x20 || index >= length) break;
    const dLat = value & 1 ? ~(value >>> 1) : value >>> 1;

    shift = 0;
    value = 0;
    byte = 0x20;
    while (index < length) {
      byte = encoded.charCodeAt(index++) - 63;
      value |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    if (byte >= 0x20) break;
    const dLng = value & 1 ? ~(value >>> 1) : value >>> 1;

    lat += dLat;
    lng += dLng;
    points.push(normalizeCoordinate(lat / 1e5, lng / 1e5));
  }
  return points;
}
