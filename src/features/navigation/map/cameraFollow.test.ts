import type { CameraTarget } from '../mapContent';

import { cameraMove, pixelsPerMeter } from './cameraFollow';

const at = (north: number, change: Partial<CameraTarget> = {}): CameraTarget => ({
  // `north` metres north of a point of Abidjan.
  center: { latitude: 5.3 + north / 111_320, longitude: -4 },
  zoom: 18,
  tilt: 65,
  bearing: 0,
  ...change,
});

describe('how the camera takes its next target', () => {
  it('has the scale of the map: at zoom 18 near the equator, a metre is about 1.7 pixels', () => {
    expect(pixelsPerMeter(18, 5.3)).toBeCloseTo(1.68, 1);
  });

  it.each([
    ['the first target', null, at(0), { kind: 'glide', durationMs: 800 }],
    ['a fix 11 m on', at(0), at(11), { kind: 'jump' }],
    ['a fix 15 m on, close to the ground (zoom 19.5)', at(0, { zoom: 19.5 }), at(15, { zoom: 19.5 }), { kind: 'glide', durationMs: 300 }],
    ['a turn of 3°', at(0), at(5, { bearing: 3 }), { kind: 'jump' }],
    ['a turn of 359° to 2°', at(0, { bearing: 359 }), at(5, { bearing: 2 }), { kind: 'jump' }],
    ['a turn of 15°', at(0), at(5, { bearing: 15 }), { kind: 'glide', durationMs: 300 }],
    ['half a zoom level', at(0), at(0, { zoom: 18.5 }), { kind: 'glide', durationMs: 300 }],
    ['a turn of 90°', at(0), at(5, { bearing: 90 }), { kind: 'glide', durationMs: 800 }],
    ['300 m away (back from the overview)', at(0), at(300), { kind: 'glide', durationMs: 800 }],
  ] as const)('%s', (_, from, to, expected) => {
    expect(cameraMove(from, to, 10_000, 0)).toEqual(expected);
  });

  it.each([
    ['a turn of 90°, fixes a second apart', at(5, { bearing: 90 }), 1_000, { kind: 'glide', durationMs: 800 }],
    ['a turn of 90°, fixes 100 ms apart', at(5, { bearing: 90 }), 100, { kind: 'glide', durationMs: 100 }],
    ['half a zoom level, fixes 250 ms apart', at(0, { zoom: 18.5 }), 250, { kind: 'glide', durationMs: 250 }],
    ['a fix 11 m on, 100 ms after the one before', at(11), 100, { kind: 'jump' }],
  ] as const)('glides no longer than the time between two fixes: %s', (_, to, sinceLast, expected) => {
    expect(cameraMove(at(0), to, 10_000, 0, sinceLast)).toEqual(expected);
  });

  it('lets a target given while the camera glides wait for the glide to end', () => {
    expect(cameraMove(at(0), at(11), 1_000, 1_500)).toEqual({ kind: 'wait' });
    expect(cameraMove(at(0), at(11), 1_500, 1_500)).toEqual({ kind: 'jump' });
  });
});
