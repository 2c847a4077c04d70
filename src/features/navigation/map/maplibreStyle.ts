import { type Brightness, mapStyleFor, PLAIN_GROUND } from './mapStyles';

/**
 * A style with no tiles and no layer: the app's own layers alone. The plain ground under them is
 * the colour of the map's element (`plainGround`), which the browser composes under the map's
 * transparent canvas: drawn by the map, a ground layer is drawn again tile by tile at every frame.
 */
export function plainStyle() {
  return { version: 8 as const, sources: {}, layers: [] };
}

/** The colour of the plain ground, given to the map's element when no tiles are set. */
export function plainGround(brightness: Brightness): string {
  return PLAIN_GROUND[brightness];
}

interface StyledMap {
  getStyle(): { layers?: { id: string; type: string; 'source-layer'?: string }[] } | undefined;
  setPaintProperty(layer: string, name: string, value: unknown): void;
  setLayoutProperty(layer: string, name: string, value: unknown): void;
}

/** Which layers of a vector style a rule's feature type names, by their source layer and id. */
function layersOf(map: StyledMap, featureType: string | undefined) {
  const layers = map.getStyle()?.layers ?? [];
  if (featureType === undefined) return layers;
  const [family, kind] = featureType.split('.');
  return layers.filter((layer) => {
    const name = `${layer['source-layer'] ?? ''} ${layer.id}`.toLowerCase();
    const inFamily =
      (family === 'road' && /transportation|road|highway|street/.test(name)) ||
      (family === 'poi' && /poi/.test(name)) ||
      (family === 'transit' && /transit|rail|aerodrome/.test(name)) ||
      (family === 'water' && /water/.test(name)) ||
      (family === 'landscape' && /landcover|landuse|park/.test(name)) ||
      (family === 'administrative' && /boundary|admin/.test(name));
    if (!inFamily) return false;
    if (kind === 'highway') return /motorway|trunk|highway|major/.test(name);
    return true;
  });
}

/** Applies the light or dark rules to a tiled style's layers, as far as they translate. */
export function applyStyleRules(map: StyledMap, brightness: Brightness): void {
  for (const rule of mapStyleFor(brightness)) {
    for (const layer of layersOf(map, rule.featureType)) {
      for (const styler of rule.stylers) {
        try {
          if ('visibility' in styler) {
            if (rule.elementType.startsWith('labels') && layer.type === 'symbol') {
              map.setLayoutProperty(layer.id, 'visibility', styler.visibility === 'off' ? 'none' : 'visible');
            }
            continue;
          }
          const property = paintPropertyFor(layer.type, rule.elementType, layer.id);
          if (property) map.setPaintProperty(layer.id, property, styler.color);
        } catch {
          // A layer without that property keeps its own look.
        }
      }
    }
  }
}

/** A line layer is a road's casing (its outline) or the road itself. */
const isCasing = (id: string) => /casing|outline/i.test(id);

function paintPropertyFor(type: string, element: string, id: string): string | null {
  if (element.startsWith('labels.text.fill')) return type === 'symbol' ? 'text-color' : null;
  if (element.startsWith('labels.text.stroke')) return type === 'symbol' ? 'text-halo-color' : null;
  if (element.startsWith('geometry')) {
    if (type === 'fill') return element.endsWith('stroke') ? 'fill-outline-color' : 'fill-color';
    if (type === 'line') {
      const wantsCasing = element.endsWith('stroke');
      if (element === 'geometry' || wantsCasing === isCasing(id)) return 'line-color';
      return null;
    }
    if (type === 'background') return element === 'geometry' ? 'background-color' : null;
  }
  return null;
}
