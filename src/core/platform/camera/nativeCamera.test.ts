/*
 * Runs the Android camera with the picker, the image manipulator and the file system mocked, and
 * follows which files it deletes and when. The picked size decides the path: above the limit there
 * are two files to delete, the picker's at once and the scaled copy on release; within it, the
 * picker's file is itself the photo.
 */
import { deleteAsync } from 'expo-file-system/legacy';
import { launchCameraAsync } from 'expo-image-picker';

import { platformCamera } from './index.native';
import { PROOF_PHOTO_OPTIONS } from './types';

// Android's camera writes into the app's cache twice when it scales a picture (the picker's file,
// then the scaled copy): neither may stay on the phone once the photo is let go of.

jest.mock('expo-file-system/legacy', () => ({ deleteAsync: jest.fn(async () => undefined) }));
// Permission is granted by default, so takePhoto goes on to the launch; the picture launched is
// queued by each test.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => {
  const rendered = {
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/scaled.jpg', width: 1280, height: 960 })),
    release: jest.fn(),
  };
  // The type is spelled out because context refers to itself: resize returns the same object,
  // which lets the chained renderAsync call work.
  type MockContext = { resize: () => MockContext; renderAsync: () => Promise<typeof rendered>; release: () => void };
  const context: MockContext = { resize: jest.fn((): MockContext => context), renderAsync: jest.fn(async () => rendered), release: jest.fn() };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});

const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/picked.jpg', width, height }],
});

/**
 * The first argument of each deleteAsync call, in call order, so the checks below cover the order
 * as well as the files.
 */
const deleted = () => (deleteAsync as jest.Mock).mock.calls.map((call: unknown[]) => call[0]);

// mockClear forgets the recorded calls but keeps the implementation, whose promise the camera
// calls catch on.
beforeEach(() => (deleteAsync as jest.Mock).mockClear());

describe('the Android camera', () => {
  it('deletes the picker\'s file once the scaled copy exists, and the copy when it is released', async () => {
    (launchCameraAsync as jest.Mock).mockResolvedValueOnce(picked(4000, 3000));
    const photo = await platformCamera.takePhoto(PROOF_PHOTO_OPTIONS);
    expect(photo).toEqual({ uri: 'file:///cache/ImageManipulator/scaled.jpg', width: 1280, height: 960 });
    expect(deleted()).toEqual(['file:///cache/ImagePicker/picked.jpg']);

    await platformCamera.release(photo!.uri);
    expect(deleted()).toEqual(['file:///cache/ImagePicker/picked.jpg', 'file:///cache/ImageManipulator/scaled.jpg']);
  });

  it('keeps the picker\'s file as the photo when it needs no scaling, until it is released', async () => {
    // The longest side, 1200, is under 1280, so fitWithin returns the size unchanged and the
    // manipulator is not used.
    (launchCameraAsync as jest.Mock).mockResolvedValueOnce(picked(1200, 900));
    const photo = await platformCamera.takePhoto(PROOF_PHOTO_OPTIONS);
    expect(photo?.uri).toBe('file:///cache/ImagePicker/picked.jpg');
    expect(deleted()).toEqual([]);

    await platformCamera.release(photo!.uri);
    expect(deleted()).toEqual(['file:///cache/ImagePicker/picked.jpg']);
  });
});
