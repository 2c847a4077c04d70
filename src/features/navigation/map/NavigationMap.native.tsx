import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { SvgXml } from 'react-native-svg';

import { withOpacity } from '@/core/theme/colors';

import type { MapCamera } from '../mapContent';

import { MARKER_PICTURES } from './markerImages';
import { mapStyleFor } from './mapStyles';
import { CAMERA_ANIMATION_MS, INITIAL_TILT, INITIAL_ZOOM, type NavigationMapProps } from './navigationMapTypes';

/** The colour of hue 210 at full saturation, the pin colour of a stop already served. */
const DONE_STOP_HUE_COLOR = 'hsl(210, 100%, 50%)';

/**
 * The navigation map on Android: the Google map, with the light or dark style, none of its own
 * buttons or layers, and the app's route lines and markers.
 */
export default function NavigationMap(props: NavigationMapProps) {
  const { initialCenter, markers, polylines, brightness, bottomPadding, onCamera, onCameraMoveStart } = props;
  const view = useRef<MapView>(null);
  const onCameraRef = useRef(onCamera);
  useEffect(() => {
    onCameraRef.current = onCamera;
  }, [onCamera]);

  const onMapReady = useCallback(() => {
    const camera: MapCamera = {
      animateTo: (target) =>
        view.current?.animateCamera(
          {
            center: target.center,
            zoom: target.zoom,
            pitch: target.tilt,
            heading: target.bearing,
          },
          { duration: CAMERA_ANIMATION_MS },
        ),
      fitBounds: (sw, ne, padding) =>
        view.current?.fitToCoordinates([sw, ne], {
          edgePadding: { top: padding, right: padding, bottom: padding + bottomPadding, left: padding },
          animated: true,
        }),
    };
    onCameraRef.current(camera);
  }, [bottomPadding]);

  useEffect(() => () => onCameraRef.current(null), []);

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
    >
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={line.opacity === undefined ? line.color : withOpacity(line.color, line.opacity)}
          strokeWidth={line.width / 3}
          lineCap={line.cap}
          lineJoin={line.join === 'miter' ? 'miter' : 'round'}
          lineDashPattern={line.dash ? [...line.dash] : undefined}
          zIndex={line.zIndex}
        />
      ))}
      {markers.map((marker) => {
        const picture = MARKER_PICTURES[marker.image];
        if (marker.image === 'doneStop') {
          // The collection already made: the map's own pin, in blue (hue 210), faded.
          return (
            <Marker
              key={marker.id}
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
            key={marker.id}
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
      })}
    </MapView>
  );
}
