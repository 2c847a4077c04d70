/*
 * Checks the arithmetic of fitWithin, then the record of held photos, with a FakeCamera in place
 * of the platform's. Photos are taken through the port loadCamera returns, because that wrapper is
 * what records them as held.
 */
import { loadCamera, releaseAllPhotos, releasePhoto, setCamera } from './current';
import { FakeCamera } from './fake';
import { PROOF_PHOTO_OPTIONS, fitWithin } from './types';

describe('fitWithin', () => {
  // In the last row the scale is 1280 / 5000 = 0.256, so the height of 1 rounds to 0 and is raised
  // to 1.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [1280, 1280, { width: 1280, height: 1280 }],
    [640, 480, { width: 640, height: 480 }],
    [5000, 1, { width: 1280, height: 1 }],
  ])('%i × %i fits as %j', (width, height, expected) => {
    expect(fitWithin(width, height, 1280)).toEqual(expected);
  });
});

describe('the photos the camera gave', () => {
  afterEach(() => setCamera(null));

  it('are let go of once each, and nothing the camera did not give is touched', async () => {
    const camera = new FakeCamera().willGive({ uri: 'blob:a', width: 1, height: 1 }, { uri: 'blob:b', width: 1, height: 1 });
    setCamera(camera);
    const port = await loadCamera();
    await port.takePhoto(PROOF_PHOTO_OPTIONS);
    await port.takePhoto(PROOF_PHOTO_OPTIONS);

    await releasePhoto('https://exemple.ci/files/proofs/105-delivery.jpg');
    await port.release('blob:a');
    // The first release took the address off the held photos, so this one does not reach the
    // camera.
    await port.release('blob:a');
    await releaseAllPhotos();
    await releaseAllPhotos();

    expect(camera.released).toEqual(['blob:a', 'blob:b']);
  });

  it('never make the caller fail when the platform cannot let go of one', async () => {
    const camera = new FakeCamera().willGive({ uri: 'file:///cache/a.jpg', width: 1, height: 1 });
    // releasePhoto catches this rejection, so the Promise.all in releaseAllPhotos still resolves.
    jest.spyOn(camera, 'release').mockRejectedValueOnce(new Error('disk'));
    setCamera(camera);
    await (await loadCamera()).takePhoto(PROOF_PHOTO_OPTIONS);
    await expect(releaseAllPhotos()).resolves.toBeUndefined();
  });
});
