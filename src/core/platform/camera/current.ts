import { debugLog } from '@/core/utils/debugLog';

import type { CameraPort } from './types';

let installed: CameraPort | null = null;

/** Every photo given out and not yet let go of, with the camera that took it. */
const held = new Map<string, CameraPort>();

/**
 * The camera in use. The platform's camera code is loaded the first time a photo is asked for, so
 * that it stays out of what the app loads at start-up. The photos it gives are kept track of until
 * `releasePhoto` or `releaseAllPhotos` lets go of them.
 */
export async function loadCamera(): Promise<CameraPort> {
  const port = installed ?? (await import('./index')).platformCamera;
  return {
    async takePhoto(options) {
      const photo = await port.takePhoto(options);
      if (photo) held.set(photo.uri, port);
      return photo;
    },
    release: releasePhoto,
  };
}

/** Installs the camera to use from now on (tests); `null` goes back to the platform's. */
export function setCamera(port: CameraPort | null): void {
  installed = port;
}

/**
 * Lets go of a photo the camera gave (its file deleted, its address revoked): once it is uploaded,
 * nothing on the phone needs it. Anything else (a photo of the server, an unknown path) is left
 * alone. Never fails.
 */
export async function releasePhoto(uri: string): Promise<void> {
  const port = held.get(uri);
  if (!port) return;
  held.delete(uri);
  try {
    await port.release(uri);
  } catch (error) {
    debugLog('Camera: letting go of a proof photo failed: ', error);
  }
}

/** Lets go of every photo still held (at sign-out: no proof photo outlives the session). */
export async function releaseAllPhotos(): Promise<void> {
  await Promise.all([...held.keys()].map((uri) => releasePhoto(uri)));
}
