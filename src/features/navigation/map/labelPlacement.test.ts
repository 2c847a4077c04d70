import { placeLabelsOnlyWhenShown, type PlacingMap } from './labelPlacement';

/** A map whose style counts the placements made (each the size of the map in the library). */
function fakeMap(layers: Record<string, string>, placed: boolean) {
  const style = {
    placement: placed ? {} : undefined,
    placements: 0,
    _updatePlacement(this: { placements: number; placement?: unknown }) {
      this.placements++;
      this.placement = {};
      return true;
    },
  };
  const map: PlacingMap = {
    style,
    getLayersOrder: () => Object.keys(layers),
    getLayer: (id) => (id in layers ? { type: layers[id] } : undefined),
  };
  return { map, style };
}

describe('the labels placed only on a map that has some', () => {
  it.each([
    // layers, a placement made before, placements made by three frames
    [{}, false, 1],
    [{}, true, 0],
    [{ remaining: 'line', remaining_tip: 'line' }, true, 0],
    [{ remaining: 'line', road_label: 'symbol' }, true, 3],
    [{ remaining: 'line', road_label: 'symbol' }, false, 3],
  ])('layers %j, placed before %s: %i placements', (layers, placed, expected) => {
    const { map, style } = fakeMap(layers, placed);
    expect(placeLabelsOnlyWhenShown(map)).toBe(true);
    const dirty = [0, 1, 2].map(() => style._updatePlacement());
    expect(style.placements).toBe(expected);
    // A frame without a placement asks for no other frame.
    if (expected === 0) expect(dirty).toEqual([false, false, false]);
  });

  it('places again once a label layer comes', () => {
    const layers: Record<string, string> = { remaining: 'line' };
    const { map, style } = fakeMap(layers, true);
    placeLabelsOnlyWhenShown(map);
    style._updatePlacement();
    layers.place_label = 'symbol';
    style._updatePlacement();
    expect(style.placements).toBe(1);
  });

  it('leaves a map library without that step as it is', () => {
    const map = { style: {}, getLayersOrder: () => [], getLayer: () => undefined } as unknown as PlacingMap;
    expect(placeLabelsOnlyWhenShown(map)).toBe(false);
    expect(map.style).toEqual({});
  });
});
