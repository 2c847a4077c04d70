import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EnvConfig } from '@/core/config/envConfig';
import { debugLog } from '@/core/utils/debugLog';

import { type CameraTarget, layerAbove, type MapCamera, type MapMarker, type MapPolyline } from '../mapContent';

import { cameraMove } from './cameraFollow';
import { placeLabelsOnlyWhenShown } from './labelPlacement';
import { markerDataUri, MARKER_PICTURES } from './markerImages';
import { applyStyleRules, plainGround, plainStyle } from './maplibreStyle';
import { CAMERA_ANIMATION_MS, INITIAL_TILT, INITIAL_ZOOM, type NavigationMapProps } from './navigationMapTypes';
import { type RouteLineKey, type RouteParts, routeParts } from './routeParts';
import { dropStrayCarets } from './strayCaret.web';

type MapLibre = typeof import('maplibre-gl');
type MapInstance = InstanceType<MapLibre['Map']>;

/** The two scales differ by one: the web map's tiles are twice as large. */
const WEB_ZOOM_OFFSET = -1;
/**
 * The route's parts (see routeParts) in two sources: the stretches away from the driver, changed
 * only when the driver enters the next stretch, and the driver's own stretch, changed at most fixes
 * (both of its parts at once: the cut between them moved). Each source is one more set of tiles to
 * cut, cover and mask at every frame.
 */
type LineSource = 'body' | 'tip';
const SOURCE_PARTS: Record<LineSource, readonly RouteLineKey[]> = {
  body: ['traveledBody', 'remainingBody'],
  tip: ['traveledTip', 'remainingTip'],
};
const SOURCES = Object.keys(SOURCE_PARTS) as LineSource[];
/**
 * The route's layers in their drawing order (the travelled line under the remaining line's casing),
 * each drawing one part of the route in the look of one of the guidance's lines. Within a look the
 * order of the parts does not show; it is chosen so that the source changes as seldom as possible
 * from one layer to the next (at each change, the map masks the next source's tiles again).
 */
const LINE_LAYERS: { id: string; part: RouteLineKey; source: LineSource; look: MapPolyline['id'] }[] = [
  { id: 'traveled', part: 'traveledBody', source: 'body', look: 'traveled' },
  { id: 'traveled_tip', part: 'traveledTip', source: 'tip', look: 'traveled' },
  { id: 'remaining_stroke_tip', part: 'remainingTip', source: 'tip', look: 'remaining_stroke' },
  { id: 'remaining_stroke', part: 'remainingBody', source: 'body', look: 'remaining_stroke' },
  { id: 'remaining', part: 'remainingBody', source: 'body', look: 'remaining' },
  { id: 'remaining_tip', part: 'remainingTip', source: 'tip', look: 'remaining' },
];
const LINE_LAYER_IDS = LINE_LAYERS.map((layer) => layer.id);
/**
 * The lines' tiles stop at zoom 15 (about 1.2 km a side), drawn enlarged closer in, with their
 * points kept to a few tens of centimetres: a fix moves the view inside the same few tiles, where
 * tiles of the guidance's zoom would bring new ones of each line to cut and draw at nearly every
 * fix (and more of them to mask, each frame, towards the tilted view's horizon).
 */
const LINE_TILES = { maxzoom: 15, tolerance: 0.1 } as const;

/**
 * The navigation map in the browser: maplibre-gl, loaded when the screen opens. The route lines are
 * GeoJSON line layers, the markers picture elements; with no style address set, a plain ground is
 * drawn under them.
 */
export default function NavigationMap(props: NavigationMapProps) {
  const outer = useRef<View>(null);
  const holder = useRef<View>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The map's content is followed here, out of the screen's drawing: a fix moves the driver's
  // marker (and, now and then, the short stretch of the route at the driver) on the map alone.
  const content = props.content;
  useEffect(() => {
    let cancelled = false;
    let map: MapInstance | null = null;
    const pins = new Map<MapMarker['id'], Pin>();
    let placing: number | null = null;
    let cameraMoved = false;
    let parts: RouteParts | null = null;
    const hidden = new Map<string, boolean>();
    let shown: { polylines: readonly MapPolyline[] | null; markers: readonly MapMarker[] | null } = { polylines: null, markers: null };

    const show = () => {
      const { polylines, markers: wanted } = content.get();
      if (polylines !== shown.polylines) {
        describeLines(outer.current as unknown as HTMLElement | null, polylines);
        if (map) drawLines(map, polylines);
      }
      if (map && wanted !== shown.markers) drawMarkers(map, wanted);
      shown = { polylines, markers: map ? wanted : null };
    };

    // Route lines, below the markers, in their drawing order. Only the parts that changed are
    // sent to the map: at most fixes, the driver's short stretch.
    const drawLines = (instance: MapInstance, polylines: readonly MapPolyline[]) => {
      const before = parts;
      const now = routeParts(polylines, before);
      parts = now;
      for (const id of SOURCES) {
        const keys = SOURCE_PARTS[id];
        if (before && keys.every((key) => before.lines[key] === now.lines[key])) continue;
        const source = instance.getSource(id) as { setData(data: unknown): void } | undefined;
        source?.setData({
          type: 'FeatureCollection',
          features: keys
            .filter((key) => now.lines[key].length >= 2)
            .map((key) => ({
              type: 'Feature',
              properties: { part: key },
              geometry: { type: 'LineString', coordinates: now.lines[key].map((p) => [p.longitude, p.latitude]) },
            })),
        });
      }
      let added = false;
      for (const layer of LINE_LAYERS) {
        // A part with no line (the travelled one at the start, the rest after the last stretch) is
        // not drawn at all: a layer shown over an empty source still masks its tiles at every frame.
        const visibility = now.lines[layer.part].length >= 2 ? 'visible' : 'none';
        const line = polylines.find((l) => l.id === layer.look);
        if (instance.getLayer(layer.id)) {
          if (hidden.get(layer.id) !== (visibility === 'none')) instance.setLayoutProperty(layer.id, 'visibility', visibility);
          hidden.set(layer.id, visibility === 'none');
          continue;
        }
        if (!line) continue;
        const above = layerAbove(LINE_LAYER_IDS, layer.id, (other) => instance.getLayer(other) !== undefined);
        instance.addLayer(lineLayer(layer, line, visibility), above);
        hidden.set(layer.id, visibility === 'none');
        added = true;
      }
      // The order the lines are drawn in, bottom first, for the browser tests (one name per look);
      // read again only when a layer came, not at every fix.
      const element = holder.current as unknown as HTMLElement | null;
      if (added && element) {
        const looks = instance
          .getStyle()
          .layers.map((drawn) => LINE_LAYERS.find((layer) => layer.id === drawn.id)?.look)
          .filter((look): look is MapPolyline['id'] => look !== undefined);
        element.dataset.layerOrder = [...new Set(looks)].join(' ');
      }
    };

    // A marker is made once and moved after; the driver's moves at every fix. The markers are
    // placed again once a frame, when the camera moved (in the frame the map draws) or one of
    // them changed (at the next frame): a fix that moves both is placed once.
    const drawMarkers = (instance: MapInstance, wanted: readonly MapMarker[]) => {
      const ids = new Set(wanted.map((m) => m.id));
      for (const [id, pin] of pins) {
        if (!ids.has(id)) {
          pin.element.remove();
          pins.delete(id);
        }
      }
      for (const m of wanted) {
        let pin = pins.get(m.id);
        if (pin && pin.image !== m.image) {
          pin.element.remove();
          pins.delete(m.id);
          pin = undefined;
        }
        if (!pin) {
          pin = newPin(m);
          instance.getCanvasContainer().appendChild(pin.element);
          pins.set(m.id, pin);
        }
        pin.lngLat = [m.coordinate.longitude, m.coordinate.latitude];
        pin.rotation = m.rotation ?? 0;
      }
      placing ??= requestAnimationFrame(() => place(instance));
    };
    const place = (instance: MapInstance) => {
      if (placing !== null) cancelAnimationFrame(placing);
      placing = null;
      cameraMoved = false;
      placePins(instance, pins.values());
    };

    const unsubscribe = content.subscribe(show);
    show();
    // The tap that opened the guidance left the browser's caret in the screen under it.
    const keepCaretsAway = dropStrayCarets(document);
    // The map, once made (removed with the view even before it has loaded).
    let created: MapInstance | null = null;
    void import('./maplibreModule.web')
      .then(({ loadMapLibre }) => loadMapLibre())
      .then((maplibregl) => {
        if (cancelled || !holder.current) return;
        const container = holder.current as unknown as HTMLElement;
        const { initialCenter, brightness, bottomPadding } = latest.current;
        const instance: MapInstance = new maplibregl.Map({
          container,
          locale: { 'Map.Title': 'Carte de l’itinéraire' },
          style: EnvConfig.mapStyleUrl ?? plainStyle(),
          center: [initialCenter.longitude, initialCenter.latitude],
          zoom: INITIAL_ZOOM + WEB_ZOOM_OFFSET,
          pitch: INITIAL_TILT,
          bearing: 0,
          maxPitch: 85,
          attributionControl: EnvConfig.mapStyleUrl ? { compact: true } : false,
          dragRotate: true,
          pitchWithRotate: true,
          // Without it the map keeps redrawing for 300 ms after every move (the fade of its
          // labels, run even with no label on the map): at every fix, a third of a second of frames.
          fadeDuration: 0,
        });
        created = instance;
        // The plain ground has no labels: the placement made at every moved frame would be waste.
        placeLabelsOnlyWhenShown(instance);
        instance.setPadding({ top: 0, left: 0, right: 0, bottom: bottomPadding });
        instance.on('error', (event: { error: unknown }) => debugLog('Navigation map: ', event.error));
        instance.on('movestart', () => latest.current.onCameraMoveStart());
        instance.on('load', () => {
          if (cancelled) return;
          if (EnvConfig.mapStyleUrl) applyStyleRules(instance, latest.current.brightness);
          else container.style.backgroundColor = plainGround(brightness);
          for (const id of SOURCES) {
            instance.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] }, ...LINE_TILES });
          }
          map = instance;
          const moved = () => {
            cameraMoved = true;
          };
          instance.on('move', moved);
          instance.on('resize', moved);
          instance.on('render', () => {
            if (cameraMoved || placing !== null) place(instance);
          });
          // A glide's last frame is drawn moving: the markers are put on whole pixels after it.
          instance.on('moveend', () => {
            placing ??= requestAnimationFrame(() => place(instance));
          });
          shown = { polylines: null, markers: null };
          show();
          latest.current.onCamera(followingCamera(instance));
        });
      })
      .catch((error: unknown) => debugLog('Navigation map: could not be created: ', error));
    return () => {
      cancelled = true;
      unsubscribe();
      keepCaretsAway();
      latest.current.onCamera(null);
      if (placing !== null) cancelAnimationFrame(placing);
      pins.forEach((pin) => pin.element.remove());
      pins.clear();
      created?.remove();
      map = null;
    };
  }, [content]);

  // The map library makes its container relatively positioned: it fills a view of its own.
  return (
    <View ref={outer} style={StyleSheet.absoluteFill} testID="navigation-map">
      <View ref={holder} style={styles.fill} />
    </View>
  );
}

/** What is drawn, for the browser tests (the map's canvas cannot be read back). */
function describeLines(element: HTMLElement | null, polylines: readonly MapPolyline[]) {
  if (!element) return;
  const first = (polylines.find((l) => l.id === 'traveled') ?? polylines.find((l) => l.id === 'remaining'))?.points[0];
  element.dataset.lines = polylines.map((l) => l.id).join(' ');
  element.dataset.routeFrom = first ? `${first.latitude.toFixed(5)},${first.longitude.toFixed(5)}` : '';
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

function markerElement(marker: MapMarker): HTMLElement {
  const picture = MARKER_PICTURES[marker.image];
  const element = document.createElement('img');
  element.src = markerDataUri(marker.image);
  element.alt = '';
  element.width = picture.displaySize;
  element.height = picture.displaySize;
  element.dataset.marker = marker.id;
  if (marker.title) element.title = marker.title;
  element.style.opacity = String(marker.opacity ?? 1);
  element.style.zIndex = String(marker.zIndex ?? 1);
  element.style.pointerEvents = 'none';
  return element;
}

/**
 * A marker: its picture over the map, moved by a CSS transform to its place's point (as the map
 * library's markers are, in the same container and with its style sheet's marker class). The
 * library's own markers place themselves again at each of the map's camera events (the move, its
 * end, the map at rest) and at each change of place or turn: at a fix, eleven placements of three
 * markers; here, each marker once a frame drawn.
 */
interface Pin {
  readonly element: HTMLElement;
  readonly image: MapMarker['image'];
  /** The part of the transform that puts the anchor on the point. */
  readonly anchor: string;
  /** Lies on the map, turned with it; otherwise faces the screen. */
  readonly flat: boolean;
  lngLat: [number, number];
  rotation: number;
  transform: string;
  /** Hidden: its point is out of the map's sight. */
  away: boolean;
}

function newPin(marker: MapMarker): Pin {
  const element = markerElement(marker);
  element.classList.add('maplibregl-marker');
  return {
    element,
    image: marker.image,
    anchor: marker.anchor.y === 1 ? 'translate(-50%,-100%)' : 'translate(-50%,-50%)',
    flat: marker.flat === true,
    lngLat: [marker.coordinate.longitude, marker.coordinate.latitude],
    rotation: marker.rotation ?? 0,
    transform: '',
    away: false,
  };
}

/** How far out of the map a pin's point may be and the pin still show a part of its picture. */
const PIN_REACH = 100;

/**
 * Moves each pin to its point of the map as drawn; whole pixels at rest, as the map's own markers.
 * A pin whose point is out of the map's sight is hidden, and not moved again until it comes back.
 */
function placePins(instance: MapInstance, pins: Iterable<Pin>) {
  const moving = instance.isMoving();
  const canvas = instance.getCanvas();
  const ratio = instance.getPixelRatio();
  const width = canvas.width / ratio;
  const height = canvas.height / ratio;
  let bearing: number | null = null;
  let pitch: number | null = null;
  for (const pin of pins) {
    const point = instance.project(pin.lngLat);
    const away = !(point.x > -PIN_REACH && point.y > -PIN_REACH && point.x < width + PIN_REACH && point.y < height + PIN_REACH);
    if (away !== pin.away) {
      pin.away = away;
      pin.element.style.visibility = away ? 'hidden' : '';
    }
    if (away) continue;
    const x = moving ? point.x : Math.round(point.x);
    const y = moving ? point.y : Math.round(point.y);
    let turn: string;
    if (pin.flat) {
      bearing ??= instance.getBearing();
      pitch ??= instance.getPitch();
      turn = `rotateX(${pitch}deg) rotateZ(${pin.rotation - bearing}deg)`;
    } else {
      turn = `rotateX(0deg) rotateZ(${pin.rotation}deg)`;
    }
    const transform = `${pin.anchor} translate(${x}px, ${y}px) ${turn}`;
    if (transform === pin.transform) continue;
    pin.transform = transform;
    pin.element.style.transform = transform;
  }
}

function lineLayer({ id, part, source }: (typeof LINE_LAYERS)[number], line: MapPolyline, visibility: 'visible' | 'none') {
  return {
    id,
    type: 'line' as const,
    source,
    filter: ['==', ['get', 'part'], part] as ['==', ['get', string], string],
    layout: { 'line-cap': line.cap, 'line-join': line.join === 'miter' ? ('miter' as const) : ('round' as const), visibility },
    paint: {
      'line-color': line.color,
      // Widths are the phone's pixels at three per point.
      'line-width': line.width / 3,
      'line-opacity': line.opacity ?? 1,
      ...(line.dash ? { 'line-dasharray': [line.dash[0] / line.width, line.dash[1] / line.width] } : {}),
    },
  };
}

/**
 * The camera the guidance moves: a step of the follow is taken at once, a larger move glides, and
 * the targets given while it glides wait for its end (see cameraFollow). A move the driver makes
 * drops the waiting target.
 */
function followingCamera(instance: MapInstance): MapCamera {
  let last: CameraTarget | null = null;
  let waiting: CameraTarget | null = null;
  let glidingUntil = 0;
  // When the last target was given, and how long after the one before.
  let givenAt = Number.NEGATIVE_INFINITY;
  let interval = Number.POSITIVE_INFINITY;
  const options = (target: CameraTarget) => ({
    center: [target.center.longitude, target.center.latitude] as [number, number],
    zoom: target.zoom + WEB_ZOOM_OFFSET,
    pitch: target.tilt,
    bearing: target.bearing,
  });
  const take = (target: CameraTarget) => {
    const move = cameraMove(last, target, performance.now(), glidingUntil, interval);
    if (move.kind === 'wait') {
      waiting = target;
      return;
    }
    last = target;
    waiting = null;
    if (move.kind === 'jump') {
      instance.jumpTo(options(target));
    } else {
      glidingUntil = performance.now() + move.durationMs;
      instance.easeTo({ ...options(target), duration: move.durationMs });
    }
  };
  instance.on('movestart', (event: { originalEvent?: unknown }) => {
    if (event.originalEvent) {
      waiting = null;
      glidingUntil = 0;
    }
  });
  instance.on('moveend', (event: { originalEvent?: unknown }) => {
    if (event.originalEvent || performance.now() + 50 < glidingUntil) return;
    glidingUntil = 0;
    if (waiting) take(waiting);
  });
  return {
    animateTo: (target) => {
      const now = performance.now();
      interval = now - givenAt;
      givenAt = now;
      take(target);
    },
    fitBounds: (sw, ne, padding) => {
      last = null;
      waiting = null;
      givenAt = Number.NEGATIVE_INFINITY;
      glidingUntil = performance.now() + CAMERA_ANIMATION_MS;
      instance.fitBounds(
        [
          [sw.longitude, sw.latitude],
          [ne.longitude, ne.latitude],
        ],
        { padding, pitch: 0, bearing: 0, duration: CAMERA_ANIMATION_MS },
      );
    },
  };
}
