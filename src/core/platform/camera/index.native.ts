import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';
import { deleteAsync } from 'expo-file-system/legacy';
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { type CameraPort, fitWithin } from './types';

// The module object is typed as its class by the package's declarations; it is the native module.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/**
 * Android: the system camera through the image picker, rear camera first. The picker compresses
 * but cannot scale, so a picture larger than the limit is scaled and saved again as JPEG. Both
 * write into the app's cache: the picker's file is deleted once the scaled copy exists, and the
 * photo given out is deleted when it is released.
 */
export const platformCamera: CameraPort = {
  async takePhoto({ maxSide, quality }) {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality, cameraType: CameraType.back });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    const size = fitWithin(asset.width, asset.height, maxSide);
    if (size.width === asset.width && size.height === asset.height) {
      return { uri: asset.uri, width: asset.width, height: asset.height };
    }
    try {
      const context = manipulator.manipulate(asset.uri).resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      context.release();
      image.release();
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      await deleteAsync(asset.uri, { idempotent: true }).catch(() => undefined);
    }
  },

  async release(uri) {
    if (uri.startsWith('file:')) await deleteAsync(uri, { idempotent: true });
  },
};
