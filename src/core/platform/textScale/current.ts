import { platformTextScale } from './index';
import type { TextScalePort } from './types';

let factor: number | null = null;

/**
 * The factor the app's text styles are built with, read from the platform once. Styles are built
 * when their modules load, so a later change applies from the next start only.
 */
export function textScaleFactor(): number {
  factor ??= platformTextScale.factor();
  return factor;
}

/** For tests: the factor to use from now on (`null` reads the platform again). */
export function setTextScale(port: TextScalePort | null): void {
  factor = port ? port.factor() : null;
}
