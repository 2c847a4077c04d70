import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { type Camera, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { SvgXml } from 'react-native-svg';

import { withOpacity } from '@/core/theme/colors';
import type { Coordinate } from '@/core/utils/geometry';

import type { CameraTarget, MapCamera, MapMarker, MapPolyline } from '../mapContent';
import { sameValue, useSelected } from '../useSelected';

import { cameraMove } from './cameraFollow';
import { MARKER_PICTURES } from './markerImages';
import { mapStyleFor } from './mapStyles';
import { CAMERA_ANIMATION_MS, INITIAL_TILT, INITIAL_ZOOM, type MapContent, type NavigationMapProps } from './navigationMapTypes';
import { type RouteLineKey, type RouteParts, routeParts } from './routeParts';

/** The colour of hue 210 at full saturation, the pin colour of a stop already served. */
const DONE_STOP_HUE_COLOR = 'hsl(210, 100%, 50%)';

/**
 * The navigation map on Android: the Google map, with the light or dark style, none of its own
 * buttons or layers, and the app's route lines and markers.
 */
export default function NavigationMap(props: NavigationMapProps) {
  const { initialCenter, content, brightness, bottomPadding, onCamera, onCameraMoveStart } = props;
  // The map alone is drawn again at a fix, not the screen's panels; of its children, only what changed.
  const markers = useSelected(content, markersOf, sameItems);
  const polylines = useSelected(content, polylinesOf, sameItems);
  const view = useRef<MapView>(null);
  const onCameraRef = useRef(onCamera);
  useEffect(() => {
    onCameraRef.current = onCamera;
  }, [onCamera]);

  const follow = useRef<FollowingCamera | null>(null);
  const onMapReady = useCallback(() => {
    follow.current?.dispose();
    follow.current = followingCamera(view, bottomPadding);
    onCameraRef.current(follow.current.camera);
  }, [bottomPadding]);

  useEffect(
    () => () => {
      follow.current?.dispose();
      onCameraRef.current(null);
    },
    [],
  );

  // Only the lines whose points changed are handed to the map again (see routeParts).
  const [parts] = useState(() => new RoutePartsMemo());
  const lines = useMemo(() => parts.next(polylines), [parts, polylines]);

  return (
    <MapView
      ref={view}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      customMapStyle={mapStyleFor(brightness)}
      initialCamera={{ center: initialCenter, zoom: INITIAL_ZOOM, pitch: INITIAL_TILT, heading: 0 }}
      mapPadding={{ top: 0, right: 0, bottom: bottomPadding, left: 0 }}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      onMapReady={onMapReady}
      onRegionChangeStart={onCameraMoveStart}
      onPanDrag={() => follow.current?.driverMoved()}
    >
      {LINES.map(({ key, part, look }) => {
        const line = polylines.find((l) => l.id === look);
        return line && lines[part].length >= 2 ? <RouteLine key={key} line={line} points={lines[part]} /> : null;
      })}
      {markers.map((marker) => (
        <MapMarkerView key={marker.id} marker={marker} />
      ))}
    </MapView>
  );
}

const markersOf = (content: MapContent) => content.markers;
const polylinesOf = (content: MapContent) => content.polylines;
const sameItems = <T,>(a: readonly T[], b: readonly T[]) => a === b;

/** One marker, drawn again only when it changed (the driver's, at a fix). */
const MapMarkerView = memo(
  function MapMarkerView({ marker }: { marker: MapMarker }) {
    const picture = MARKER_PICTURES[marker.image];
    if (marker.image === 'doneStop') {
      // The collection already made: the map's own pin, in blue (hue 210), faded.
      return (
        <Marker
          identifier={marker.id}
          coordinate={marker.coordinate}
          anchor={marker.anchor}
          pinColor={DONE_STOP_HUE_COLOR}
          opacity={marker.opacity ?? 1}
          title={marker.title}
          tracksViewChanges={false}
        />
      );
    }
    return (
      <Marker
        identifier={marker.id}
        coordinate={marker.coordinate}
        anchor={marker.anchor}
        flat={marker.flat ?? false}
        rotation={marker.rotation ?? 0}
        zIndex={marker.zIndex ?? 1}
        opacity={marker.opacity ?? 1}
        title={marker.title}
        tracksViewChanges={false}
      >
        <SvgXml xml={picture.svg} width={picture.displaySize} height={picture.displaySize} />
      </Marker>
    );
  },
  (a, b) => sameValue(a.marker, b.marker),
);

/** The last parts drawn, so that the next fix's unchanged lines keep their arrays. */
class RoutePartsMemo {
  private last: RouteParts | null = null;

  next(polylines: readonly MapPolyline[]) {
    this.last = routeParts(polylines, this.last);
    return this.last.lines;
  }
}

/** The route's lines, each one part of the route in the look of one of the guidance's lines. */
const LINES: { key: string; part: RouteLineKey; look: MapPolyline['id'] }[] = [
  { key: 'traveled', part: 'traveledBody', look: 'traveled' },
  { key: 'traveled_tip', part: 'traveledTip', look: 'traveled' },
  { key: 'remaining_stroke', part: 'remainingBody', look: 'remaining_stroke' },
  { key: 'remaining_stroke_tip', part: 'remainingTip', look: 'remaining_stroke' },
  { key: 'remaining', part: 'remainingBody', look: 'remaining' },
  { key: 'remaining_tip', part: 'remainingTip', look: 'remaining' },
];

/** One line, drawn again only when its points (the same array while unchanged) or its look change. */
const RouteLine = memo(
  function RouteLine({ line, points }: { line: MapPolyline; points: readonly Coordinate[] }) {
    const coordinates = useMemo(() => [...points], [points]);
    return (
      <Polyline
        coordinates={coordinates}
        strokeColor={line.opacity === undefined ? line.color : withOpacity(line.color, line.opacity)}
        strokeWidth={line.width / 3}
        lineCap={line.cap}
        lineJoin={line.join === 'miter' ? 'miter' : 'round'}
        lineDashPattern={line.dash ? [line.dash[0], line.dash[1]] : undefined}
        zIndex={line.zIndex}
      />
    );
  },
  (a, b) => a.points === b.points && sameLook(a.line, b.line),
);

const sameLook = (a: MapPolyline, b: MapPolyline) =>
  a.color === b.color &&
  a.opacity === b.opacity &&
  a.width === b.width &&
  a.cap === b.cap &&
  a.join === b.join &&
  a.zIndex === b.zIndex &&
  a.dash?.[0] === b.dash?.[0] &&
  a.dash?.[1] === b.dash?.[1];

type FollowingCamera = { camera: MapCamera; driverMoved(): void; dispose(): void };

/**
 * The camera the guidance moves: a step of the follow is set at once, a larger move is animated,
 * and the targets given meanwhile wait for its end (see cameraFollow). The driver's own move drops
 * the waiting target.
 */
export function followingCamera(view: RefObject<Pick<MapView, 'animateCamera' | 'setCamera' | 'fitToCoordinates'> | null>, bottomPadding: number, now = () => Date.now()): FollowingCamera {
  let last: CameraTarget | null = null;
  let glidingUntil = 0;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let latest: CameraTarget | null = null;
  // When the last target was given, and how long after the one before.
  let givenAt = Number.NEGATIVE_INFINITY;
  let interval = Number.POSITIVE_INFINITY;
  const cancelWaiting = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    latest = null;
  };
  const cameraOf = (target: CameraTarget): Partial<Camera> => ({ center: target.center, zoom: target.zoom, pitch: target.tilt, heading: target.bearing });
  const take = (target: CameraTarget) => {
    const move = cameraMove(last, target, now(), glidingUntil, interval);
    if (move.kind === 'wait') {
      latest = target;
      waiting ??= setTimeout(() => {
        waiting = null;
        const next = latest;
        latest = null;
        glidingUntil = 0;
        if (next) take(next);
      }, Math.max(0, glidingUntil - now()));
      return;
    }
    last = target;
    if (move.kind === 'jump') {
      view.current?.setCamera(cameraOf(target));
    } else {
      glidingUntil = now() + move.durationMs;
      view.current?.animateCamera(cameraOf(target), { duration: move.durationMs });
    }
  };
  return {
    camera: {
      animateTo: (target) => {
        const at = now();
        interval = at - givenAt;
        givenAt = at;
        take(target);
      },
      fitBounds: (sw, ne, padding) => {
        cancelWaiting();
        last = null;
        givenAt = Number.NEGATIVE_INFINITY;
        glidingUntil = now() + CAMERA_ANIMATION_MS;
        view.current?.fitToCoordinates([sw, ne], {
          edgePadding: { top: padding, right: padding, bottom: padding + bottomPadding, left: padding },
          animated: true,
        });
      },
    },
    driverMoved: () => {
      cancelWaiting();
      glidingUntil = 0;
    },
    dispose: cancelWaiting,
  };
}
