// Loaded only when the navigation screen opens: the map library and its style sheet are a bundle
// of their own, never part of the start-up bundle.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';

maplibregl.setWorkerUrl(`${globalThis.location?.origin ?? ''}/maplibre-gl-worker.mjs`);

export default maplibregl;
