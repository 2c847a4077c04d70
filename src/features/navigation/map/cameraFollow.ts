import type { CameraTarget } from '../mapContent';

import { CAMERA_ANIMATION_MS } from './navigationMapTypes';

/**
 * How the map takes the camera's next target. Following the driver, the targets come at every fix
 * and each is a small step from the one before: an animation started at every fix would keep the
 * map redrawing all the time (and, restarted before its end, never settle). A small step is taken
 * at once: one redraw. A larger one (a turn, a recentring, the first follow) glides, and the
 * targets that come while it glides wait for its end, where the camera goes to the latest of them.
 * A glide of the follow lasts no longer than the time between two targets: with fixes coming
 * faster than a glide, it ends before the next one, which is then a small step again (glides
 * that waited for each other would keep the map redrawing at every frame).
 */
export type CameraMove = { kind: 'jump' } | { kind: 'glide'; durationMs: number } | { kind: 'wait' };

/** What the camera may change at once: screen pixels of its centre, degrees, zoom levels. */
export const JUMP_LIMITS = { pixels: 64, bearing: 6, tilt: 4, zoom: 0.2 } as const;
/** A glide for a step a little larger than a jump, the full one beyond. */
export const SHORT_GLIDE_MS = 300;
const SHORT_GLIDE_FACTOR = 4;

/** Logical pixels per metre at `zoom` (the Android map's scale: 256-pixel tiles) and `latitude`. */
export function pixelsPerMeter(zoom: number, latitude: number): number {
  return (256 * 2 ** zoom) / (40_075_016.686 * Math.cos((latitude * Math.PI) / 180));
}

const EARTH_RADIUS = 6_378_137;

function metersBetween(a: CameraTarget['center'], b: CameraTarget['center']): number {
  const toRad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * toRad * Math.cos(((a.latitude + b.latitude) / 2) * toRad);
  const y = (b.latitude - a.latitude) * toRad;
  return Math.hypot(x, y) * EARTH_RADIUS;
}

const angleBetween = (a: number, b: number) => Math.abs((((b - a) % 360) + 540) % 360 - 180);

/** The largest of the target's changes, as a share of what a jump may change (1 = at the limit). */
export function stepSize(from: CameraTarget, to: CameraTarget): number {
  const pixels = metersBetween(from.center, to.center) * pixelsPerMeter(Math.max(from.zoom, to.zoom), from.center.latitude);
  return Math.max(
    pixels / JUMP_LIMITS.pixels,
    angleBetween(from.bearing, to.bearing) / JUMP_LIMITS.bearing,
    Math.abs(to.tilt - from.tilt) / JUMP_LIMITS.tilt,
    Math.abs(to.zoom - from.zoom) / JUMP_LIMITS.zoom,
  );
}

/**
 * The move to `to`, from the last target taken (`from`, null before the first), with the glide
 * under way until `glidingUntil` (a time of `now`'s clock), `sinceLastMs` after the target given
 * before `to` (taken or not; infinite before the first).
 */
export function cameraMove(
  from: CameraTarget | null,
  to: CameraTarget,
  now: number,
  glidingUntil: number,
  sinceLastMs = Number.POSITIVE_INFINITY,
): CameraMove {
  if (now < glidingUntil) return { kind: 'wait' };
  if (from === null) return { kind: 'glide', durationMs: CAMERA_ANIMATION_MS };
  const size = stepSize(from, to);
  if (size <= 1) return { kind: 'jump' };
  const durationMs = size <= SHORT_GLIDE_FACTOR ? SHORT_GLIDE_MS : CAMERA_ANIMATION_MS;
  return { kind: 'glide', durationMs: Math.round(Math.min(durationMs, Math.max(0, sinceLastMs))) };
}
