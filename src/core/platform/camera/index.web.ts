/*
 * Takes a photo in the browser: the picked file is loaded into an image, drawn at the size
 * fitWithin gives and encoded into a new blob, whose URL becomes the photo. That URL keeps the
 * blob readable until release revokes it.
 */
import { CameraType, launchCameraAsync } from 'expo-image-picker';

import { type CameraPort, fitWithin } from './types';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are in place before src is set, since setting it starts the loading.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked file is not a picture the browser can read'));
    image.src = url;
  });
}

/**
 * Web: the picker's file input with `capture` (the camera on a phone's browser, a file chooser on a
 * desktop); the picture is drawn scaled into a canvas and encoded as JPEG.
 */
export const platformCamera: CameraPort = {
  async takePhoto({ maxSide, quality }) {
    const result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    try {
      const image = await loadImage(asset.uri);
      // With a maxSide of 1280, 4000 × 3000 is drawn at 1280 × 960; a smaller picture keeps its
      // size but is still encoded again.
      const size = fitWithin(image.naturalWidth, image.naturalHeight, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('the picture could not be encoded');
      return { uri: URL.createObjectURL(blob), ...size };
    } finally {
      // Runs on success and failure alike; the photo returned has a URL of its own.
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },

  async release(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
