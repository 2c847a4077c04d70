import type { ComponentType } from 'react';

import type { Coordinate } from '@/core/utils/geometry';

import type { MapCamera, MapMarker, MapPolyline } from '../mapContent';
import type { ReadonlyObservable } from '@/core/utils/observable';

import type { Brightness } from './mapStyles';

export interface NavigationMapProps {
  /** Where the camera starts: the driver, else the destination. */
  readonly initialCenter: Coordinate;
  /**
   * The markers and the route lines, read by the map itself as they change: a fix moves them
   * without drawing the screen's panels again.
   */
  readonly content: ReadonlyObservable<MapContent>;
  readonly brightness: Brightness;
  /** Room kept under the camera's target for the bottom sheet, in logical pixels. */
  readonly bottomPadding: number;
  /** The camera, once the map view exists (null when it goes). */
  onCamera(camera: MapCamera | null): void;
  /** Any camera move begins, the app's own included. */
  onCameraMoveStart(): void;
}

/** What the map draws over its ground. */
export interface MapContent {
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

export const INITIAL_ZOOM = 15;
export const INITIAL_TILT = 50;
export const CAMERA_ANIMATION_MS = 800;

/** What a map loader gives: the platform's map view. */
export type NavigationMapModule = { default: ComponentType<NavigationMapProps> };
