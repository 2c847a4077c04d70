import polyline from '@mapbox/polyline';

import { decodePolyline } from './polyline';

describe('decodePolyline', () => {
  it('decodes the published three-point example exactly', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  // A broken pair is dropped without touching the points before it. In the last row "q" still has
  // its continuation bit set (113 - 63 = 50, at least 32), so the longitude never ends.
  it.each([
    ['an empty text', '', []],
    ['a latitude without its longitude', '_p~iF', []],
    ['a pair, then a lone latitude', '_p~iF~ps|U_ulL', [{ latitude: 38.5, longitude: -120.2 }]],
    ['a value cut off in the middle', '_p~iF~ps|U_ulLnnq', [{ latitude: 38.5, longitude: -120.2 }]],
  ])('%s', (_name, text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });

  it('matches the reference codec on random paths', () => {
    // A seeded generator, so that a failure can be replayed.
    let seed = 20261220;
    const random = () => {
      // The unsigned shift keeps the seed from going negative, so random() stays at 0 or above and
      // below 1.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const between = (min: number, max: number) => Math.round((min + random() * (max - min)) * 1e5) / 1e5;
    for (let run = 0; run < 300; run++) {
      const points: [number, number][] = [];
      const count = Math.floor(random() * 60);
      // Half the runs are wide jumps over the whole globe, half a street-level walk.
      const wide = run % 2 === 0;
      let lat = between(-80, 80);
      let lng = between(-179, 179);
      for (let i = 0; i < count; i++) {
        lat = wide ? between(-90, 90) : Math.max(-90, Math.min(90, lat + between(-0.01, 0.01)));
        lng = wide ? between(-180, 179.99999) : Math.max(-180, Math.min(179.99999, lng + between(-0.01, 0.01)));
        points.push([lat, lng]);
      }
      const encoded = polyline.encode(points);
      const expected = polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
      expect(decodePolyline(encoded)).toEqual(expected);
    }
  });
});
