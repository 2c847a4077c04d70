import { applyStyleRules, plainGround, plainStyle } from './maplibreStyle';

/** A tiled style's layers, as a vector tile schema names them. */
function styledMap() {
  const layers = [
    { id: 'background', type: 'background' },
    { id: 'water', type: 'fill', 'source-layer': 'water' },
    { id: 'road_motorway_casing', type: 'line', 'source-layer': 'transportation' },
    { id: 'road_motorway', type: 'line', 'source-layer': 'transportation' },
    { id: 'road_minor', type: 'line', 'source-layer': 'transportation' },
    { id: 'poi_label', type: 'symbol', 'source-layer': 'poi' },
    { id: 'road_label', type: 'symbol', 'source-layer': 'transportation_name' },
  ];
  const paint: Record<string, Record<string, unknown>> = {};
  const layout: Record<string, Record<string, unknown>> = {};
  return {
    paint,
    layout,
    getStyle: () => ({ layers }),
    setPaintProperty: (layer: string, name: string, value: unknown) => void ((paint[layer] ??= {})[name] = value),
    setLayoutProperty: (layer: string, name: string, value: unknown) => void ((layout[layer] ??= {})[name] = value),
  };
}

describe('the map styles on the web map', () => {
  it('light: water and motorways recoloured, point-of-interest labels hidden, minor roads untouched', () => {
    const map = styledMap();
    applyStyleRules(map, 'light');
    expect(map.paint.water).toEqual({ 'fill-color': '#d4eef7' });
    expect(map.paint.road_motorway).toEqual({ 'line-color': '#f0f0f0' });
    expect(map.paint.road_motorway_casing).toEqual({ 'line-color': '#e0e0e0' });
    expect(map.paint.road_minor).toBeUndefined();
    expect(map.layout.poi_label).toEqual({ visibility: 'none' });
    expect(map.layout.road_label).toBeUndefined();
  });

  it('dark: the ground, every road and the road labels take the dark colours', () => {
    const map = styledMap();
    applyStyleRules(map, 'dark');
    expect(map.paint.background).toEqual({ 'background-color': '#1d2030' });
    expect(map.paint.water).toEqual({ 'fill-color': '#0e1421' });
    expect(map.paint.road_minor).toEqual({ 'line-color': '#2a2f44' });
    expect(map.paint.road_motorway).toEqual({ 'line-color': '#3a4060' });
    expect(map.paint.road_motorway_casing).toEqual({ 'line-color': '#4a5275' });
    expect(map.paint.road_label).toMatchObject({ 'text-color': '#b0b8cc' });
  });

  it('with no tiles set, draws no ground of its own: the plain ground of the brightness is under it', () => {
    expect(plainStyle()).toEqual({ version: 8, sources: {}, layers: [] });
    expect([plainGround('light'), plainGround('dark')]).toEqual(['#F2F1EC', '#1d2030']);
  });
});
