/*
 * Checks that `layerAbove` returns the nearest drawn line above the new one in `LINE_IDS`. For
 * 'remaining_stroke' (index 1) the search starts at index 2 and finds 'remaining'; undefined means
 * nothing drawn lies above.
 */
import { LINE_IDS, type MapPolyline, layerAbove } from './mapContent';

describe('layerAbove', () => {
  it.each<[MapPolyline['id'], MapPolyline['id'][], MapPolyline['id'] | undefined]>([
    // The travelled line appears once the driver moves: under the casing already drawn.
    ['traveled', ['remaining_stroke', 'remaining'], 'remaining_stroke'],
    ['traveled', ['remaining'], 'remaining'],
    ['remaining_stroke', ['traveled', 'remaining'], 'remaining'],
    ['remaining', ['traveled', 'remaining_stroke'], undefined],
    ['remaining_stroke', [], undefined],
  ])('%s with %j drawn goes under %s', (id, drawn, expected) => {
    expect(layerAbove(LINE_IDS, id, (other) => drawn.includes(other))).toBe(expected);
  });
});
