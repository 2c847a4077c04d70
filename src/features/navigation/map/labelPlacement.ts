/**
 * What the placement guard uses of the web map (maplibre-gl's map and its style). The style's
 * `_updatePlacement` is the step of each drawn frame that places the labels (the library's own
 * typings list it).
 */
export interface PlacingMap {
  readonly style: {
    /** The labels' last placement; the drawing reads it, so the first one is always made. */
    readonly placement?: unknown;
    _updatePlacement(...args: never[]): boolean;
  };
  getLayersOrder(): string[];
  getLayer(id: string): { readonly type: string } | undefined;
}

/**
 * With label fades off, the map places its labels afresh at every frame the camera moved: a new
 * placement with collision grids the size of the map (some hundreds of kilobytes of arrays), kept
 * for two placements, so that the engine promotes them and collects them in full collections. A
 * map without any label layer (the plain ground under the route) has nothing to place: once its
 * first placement is made, no other is, until a label layer comes. Returns whether the guard is
 * set (a map library without that step is left as it is).
 */
export function placeLabelsOnlyWhenShown(map: PlacingMap): boolean {
  const style = map.style;
  const place = style._updatePlacement;
  if (typeof place !== 'function') return false;
  const hasLabels = () => map.getLayersOrder().some((id) => map.getLayer(id)?.type === 'symbol');
  style._updatePlacement = function (this: unknown, ...args: never[]) {
    if (style.placement !== undefined && !hasLabels()) return false;
    return place.apply(this, args);
  };
  return true;
}
