import type { CameraPort } from './types';

let installed: CameraPort | null = null;

/**
 * The camera in use. The platform's camera code is loaded the first time a photo is asked for, so
 * that it stays out of what the app loads at start-up.
 */
export async function loadCamera(): Promise<CameraPort> {
  if (installed) return installed;
  const { platformCamera } = await import('./index');
  return platformCamera;
}

/** Installs the camera to use from now on (tests); `null` goes back to the platform's. */
export function setCamera(port: CameraPort | null): void {
  installed = port;
}
