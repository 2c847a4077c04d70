import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EnvConfig } from '@/core/config/envConfig';
import { debugLog } from '@/core/utils/debugLog';

import { LINE_IDS, lineAbove, type MapMarker, type MapPolyline } from '../mapContent';

import { markerDataUri, MARKER_PICTURES } from './markerImages';
import { applyStyleRules, plainStyle } from './maplibreStyle';
import { CAMERA_ANIMATION_MS, INITIAL_TILT, INITIAL_ZOOM, type NavigationMapProps } from './navigationMapTypes';

type MapLibre = typeof import('maplibre-gl');
type MapInstance = InstanceType<MapLibre['Map']>;
type MarkerInstance = InstanceType<MapLibre['Marker']>;

/** The two scales differ by one: the web map's tiles are twice as large. */
const WEB_ZOOM_OFFSET = -1;

/**
 * The navigation map in the browser: maplibre-gl, loaded when the screen opens. The route lines are
 * GeoJSON line layers, the markers picture elements; with no style address set, a plain ground is
 * drawn under them.
 */
export default function NavigationMap(props: NavigationMapProps) {
  const holder = useRef<View>(null);
  const map = useRef<MapInstance | null>(null);
  const library = useRef<MapLibre | null>(null);
  const markers = useRef(new Map<string, { marker: MarkerInstance; image: string }>());
  const [ready, setReady] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let cancelled = false;
    void import('./maplibreModule.web')
      .then(({ loadMapLibre }) => loadMapLibre())
      .then((maplibregl) => {
        if (cancelled || !holder.current) return;
        library.current = maplibregl;
        const container = holder.current as unknown as HTMLElement;
        const { initialCenter, brightness, bottomPadding } = latest.current;
        const instance = new maplibregl.Map({
          container,
          locale: { 'Map.Title': 'Carte de l’itinéraire' },
          style: EnvConfig.mapStyleUrl ?? plainStyle(brightness),
          center: [initialCenter.longitude, initialCenter.latitude],
          zoom: INITIAL_ZOOM + WEB_ZOOM_OFFSET,
          pitch: INITIAL_TILT,
          bearing: 0,
          maxPitch: 85,
          attributionControl: EnvConfig.mapStyleUrl ? { compact: true } : false,
          dragRotate: true,
          pitchWithRotate: true,
        });
        instance.setPadding({ top: 0, left: 0, right: 0, bottom: bottomPadding });
        instance.on('error', (event: { error: unknown }) => debugLog('Navigation map: ', event.error));
        instance.on('movestart', () => latest.current.onCameraMoveStart());
        instance.on('load', () => {
          if (cancelled) return;
          if (EnvConfig.mapStyleUrl) applyStyleRules(instance, latest.current.brightness);
          for (const id of LINE_IDS) {
            instance.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
          }
          map.current = instance;
          setReady(true);
          latest.current.onCamera({
            animateTo: (target) =>
              instance.easeTo({
                center: [target.center.longitude, target.center.latitude],
                zoom: target.zoom + WEB_ZOOM_OFFSET,
                pitch: target.tilt,
                bearing: target.bearing,
                duration: CAMERA_ANIMATION_MS,
              }),
            fitBounds: (sw, ne, padding) =>
              instance.fitBounds(
                [
                  [sw.longitude, sw.latitude],
                  [ne.longitude, ne.latitude],
                ],
                { padding, pitch: 0, bearing: 0, duration: CAMERA_ANIMATION_MS },
              ),
          });
        });
      })
      .catch((error: unknown) => debugLog('Navigation map: could not be created: ', error));
    const drawn = markers.current;
    return () => {
      cancelled = true;
      latest.current.onCamera(null);
      drawn.forEach(({ marker }) => marker.remove());
      drawn.clear();
      map.current?.remove();
      map.current = null;
    };
  }, []);

  // Route lines, below the markers, in their drawing order.
  useEffect(() => {
    const instance = map.current;
    if (!ready || !instance) return;
    for (const id of LINE_IDS) {
      const line = props.polylines.find((l) => l.id === id);
      const source = instance.getSource(id) as { setData(data: unknown): void } | undefined;
      source?.setData({
        type: 'FeatureCollection',
        features: line
          ? [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) } }]
          : [],
      });
      if (line && !instance.getLayer(id)) instance.addLayer(lineLayer(line), lineAbove(id, (other) => instance.getLayer(other) !== undefined));
    }
    // The order the lines are drawn in, bottom first, for the browser tests.
    const element = holder.current as unknown as HTMLElement | null;
    if (element) {
      element.dataset.layerOrder = instance
        .getStyle()
        .layers.map((layer) => layer.id)
        .filter((layerId) => (LINE_IDS as string[]).includes(layerId))
        .join(' ');
    }
  }, [ready, props.polylines]);

  useEffect(() => {
    const maplibregl = library.current;
    const instance = map.current;
    if (!ready || !instance || !maplibregl) return;
    const drawn = markers.current;
    const wanted = new Set(props.markers.map((m) => m.id));
    for (const [id, { marker }] of drawn) {
      if (!wanted.has(id as MapMarker['id'])) {
        marker.remove();
        drawn.delete(id);
      }
    }
    for (const m of props.markers) {
      let entry = drawn.get(m.id);
      if (entry && entry.image !== m.image) {
        entry.marker.remove();
        drawn.delete(m.id);
        entry = undefined;
      }
      if (!entry) {
        const element = markerElement(m);
        const marker = new maplibregl.Marker({
          element,
          anchor: m.anchor.y === 1 ? 'bottom' : 'center',
          rotationAlignment: m.flat ? 'map' : 'viewport',
          pitchAlignment: m.flat ? 'map' : 'viewport',
        })
          .setLngLat([m.coordinate.longitude, m.coordinate.latitude])
          .addTo(instance);
        entry = { marker, image: m.image };
        drawn.set(m.id, entry);
      }
      entry.marker.setLngLat([m.coordinate.longitude, m.coordinate.latitude]);
      entry.marker.setRotation(m.rotation ?? 0);
    }
  }, [ready, props.markers]);

  // What is drawn, for the browser tests (the map's canvas cannot be read back).
  const first = (props.polylines.find((l) => l.id === 'traveled') ?? props.polylines.find((l) => l.id === 'remaining'))?.points[0];
  const drawn = {
    dataSet: {
      lines: props.polylines.map((l) => l.id).join(' '),
      routeFrom: first ? `${first.latitude.toFixed(5)},${first.longitude.toFixed(5)}` : '',
    },
  };
  // The map library makes its container relatively positioned: it fills a view of its own.
  return (
    <View style={StyleSheet.absoluteFill} testID="navigation-map" {...drawn}>
      <View ref={holder} style={styles.fill} />
    </View>
  );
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

function lineLayer(line: MapPolyline) {
  return {
    id: line.id,
    type: 'line' as const,
    source: line.id,
    layout: { 'line-cap': line.cap, 'line-join': line.join === 'miter' ? ('miter' as const) : ('round' as const) },
    paint: {
      'line-color': line.color,
      // Widths are the phone's pixels at three per point.
      'line-width': line.width / 3,
      'line-opacity': line.opacity ?? 1,
      ...(line.dash ? { 'line-dasharray': [line.dash[0] / line.width, line.dash[1] / line.width] } : {}),
    },
  };
}
