import { routePolylines } from '../mapContent';

import { routeParts } from './routeParts';

const route = Array.from({ length: 100 }, (_, i) => ({ latitude: 5.3 + i * 0.0001, longitude: -4 + i * 0.00005 }));
const indexes = (points: readonly { latitude: number }[]) =>
  points.length === 0 ? null : [Math.round((points[0].latitude - 5.3) / 0.0001), Math.round((points[points.length - 1].latitude - 5.3) / 0.0001)];

describe('the route lines split for drawing', () => {
  it.each([
    // cut, then each line's first and last route index (null: not drawn)
    [0, { traveledBody: null, traveledTip: null, remainingTip: [0, 8], remainingBody: [8, 99] }],
    [5, { traveledBody: null, traveledTip: [0, 5], remainingTip: [5, 8], remainingBody: [8, 99] }],
    [8, { traveledBody: [0, 8], traveledTip: null, remainingTip: [8, 16], remainingBody: [16, 99] }],
    [13, { traveledBody: [0, 8], traveledTip: [8, 13], remainingTip: [13, 16], remainingBody: [16, 99] }],
    [97, { traveledBody: [0, 96], traveledTip: [96, 97], remainingTip: [97, 99], remainingBody: null }],
    [99, { traveledBody: [0, 96], traveledTip: [96, 99], remainingTip: null, remainingBody: null }],
  ])('cut at point %i', (cut, expected) => {
    const { lines } = routeParts(routePolylines(route, cut), null, 8);
    expect({
      traveledBody: indexes(lines.traveledBody),
      traveledTip: indexes(lines.traveledTip),
      remainingTip: indexes(lines.remainingTip),
      remainingBody: indexes(lines.remainingBody),
    }).toEqual(expected);
  });

  it('keeps the very arrays of the lines a fix did not change, and none of another route', () => {
    let parts = routeParts(routePolylines(route, 10), null, 8);
    const before = parts.lines;
    parts = routeParts(routePolylines(route, 11), parts, 8);
    expect(parts.lines.traveledBody).toBe(before.traveledBody);
    expect(parts.lines.remainingBody).toBe(before.remainingBody);
    expect(parts.lines.traveledTip).not.toBe(before.traveledTip);
    const same = routeParts(routePolylines(route, 11), parts, 8);
    expect(Object.values(same.lines).every((line, i) => line === Object.values(parts.lines)[i])).toBe(true);

    const detour = route.map((p) => ({ ...p, longitude: p.longitude + 0.001 }));
    const other = routeParts(routePolylines(detour, 11), parts, 8);
    expect(other.lines.traveledBody).not.toBe(parts.lines.traveledBody);
    expect(other.lines.remainingBody[0]).toEqual(detour[16]);
  });
});
