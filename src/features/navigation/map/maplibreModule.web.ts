// Loaded only when the navigation screen opens: the map library is a bundle of its own, never part
// of the start-up bundle. Its style sheet is a file of its own too (copied next to the app's files
// at install), added to the page here: a style sheet imported from code would be put in every
// page's head by the export, and fetched and parsed at every start.
import * as maplibregl from 'maplibre-gl';

import { ensureStyleSheet } from './mapStyleSheet.web';

const origin = globalThis.location?.origin ?? '';

maplibregl.setWorkerUrl(`${origin}/maplibre-gl-worker.mjs`);

/** The map library, once its style sheet is applied (the map measures its container with it). */
export async function loadMapLibre(): Promise<typeof maplibregl> {
  await ensureStyleSheet(document, 'maplibre-gl-css', `${origin}/maplibre-gl.css`);
  return maplibregl;
}
