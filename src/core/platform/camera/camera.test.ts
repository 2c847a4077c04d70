import { fitWithin } from './types';

describe('fitWithin', () => {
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
