import type { Coordinate } from '@/core/utils/geometry';

/** The images the markers are drawn with (see markerImages). */
export type MarkerImage = 'driver' | 'destination' | 'secondary' | 'doneStop';

export interface MapMarker {
  readonly id: 'driver' | 'destination' | 'secondary_stop';
  readonly coordinate: Coordinate;
  readonly image: MarkerImage;
  /** Fractions of the image: 0.5, 1 is the bottom centre. */
  readonly anchor: { x: number; y: number };
  readonly title?: string;
  /** Degrees clockwise; only the flat driver marker turns. */
  readonly rotation?: number;
  readonly flat?: boolean;
  readonly zIndex?: number;
  readonly opacity?: number;
}

export interface MapPolyline {
  readonly id: 'traveled' | 'remaining_stroke' | 'remaining';
  readonly points: readonly Coordinate[];
  readonly color: string;
  readonly width: number;
  readonly opacity?: number;
  /** Dash and gap lengths. */
  readonly dash?: readonly [number, number];
  readonly cap: 'round' | 'butt';
  readonly join: 'round' | 'miter';
  readonly zIndex: number;
}

export interface CameraTarget {
  readonly center: Coordinate;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** What the screen moves the camera with; set once the map view exists. */
export interface MapCamera {
  animateTo(target: CameraTarget): void;
  fitBounds(southWest: Coordinate, northEast: Coordinate, paddingPx: number): void;
}

/** The route lines in their drawing order, bottom first. */
export const LINE_IDS: readonly MapPolyline['id'][] = ['traveled', 'remaining_stroke', 'remaining'];

/**
 * The drawn layer a new one goes under, `order` being the drawing order (bottom first), so that the
 * layers keep that order whatever order they first appear in (the travelled line appears once the
 * driver moves, under the others).
 */
export function layerAbove<T>(order: readonly T[], id: T, drawn: (id: T) => boolean): T | undefined {
  return order.slice(order.indexOf(id) + 1).find(drawn);
}

/** The travelled part greyed and dashed, the rest dark over its casing. */
export function routePolylines(points: readonly Coordinate[], closest: number): MapPolyline[] {
  const lines: MapPolyline[] = [];
  const traveled = points.slice(0, closest + 1);
  const remaining = points.slice(closest);
  if (traveled.length >= 2) {
    lines.push({
      id: 'traveled',
      points: traveled,
      color: '#6B6668',
      opacity: 0.45,
      width: 9,
      dash: [18, 10],
      cap: 'butt',
      join: 'miter',
      zIndex: 0,
    });
  }
  if (remaining.length >= 2) {
    lines.push({ id: 'remaining_stroke', points: remaining, color: '#003D42', width: 26, cap: 'round', join: 'round', zIndex: 1 });
    lines.push({ id: 'remaining', points: remaining, color: '#141112', width: 16, cap: 'round', join: 'round', zIndex: 2 });
  }
  return lines;
}
