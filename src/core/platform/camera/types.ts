/** A photo taken with the camera, already scaled down for upload. */
export type CameraPhoto = {
  /** Where the picture is on this device: a file URI on Android, a blob: URL on the web. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
};

export type TakePhotoOptions = {
  /** The picture is scaled down to fit within this many pixels on each side. */
  readonly maxSide: number;
  /** JPEG quality, from 0 to 1. */
  readonly quality: number;
};

/**
 * The camera, for the photo of a handed-over package. `takePhoto` gives null when the driver
 * cancels, and fails when the camera cannot be opened (no permission, no camera, any error).
 */
export interface CameraPort {
  takePhoto(options: TakePhotoOptions): Promise<CameraPhoto | null>;
  /**
   * Lets go of a photo this camera gave (by its `uri`): its file is deleted from the device, its
   * blob: URL revoked, so the picture cannot be read any more. Fails only when that went wrong.
   */
  release(uri: string): Promise<void>;
}

/** Proof photos fit within 1280 × 1280 at quality 80. */
export const PROOF_PHOTO_OPTIONS: TakePhotoOptions = { maxSide: 1280, quality: 0.8 };

/** The size of a picture scaled down (never up) to fit within `maxSide` on each side, ratio kept. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
