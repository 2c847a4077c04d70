import { act, render, screen } from '@testing-library/react-native';
import { ObservableCell } from '@/core/utils/observable';

import { type MapCamera, type MapMarker, routePolylines } from '../mapContent';

import NavigationMap from './NavigationMap.native';
import type { MapContent } from './navigationMapTypes';

// The Google map's camera mockCalls, and the lines it is given.
const mockCalls: { kind: 'animate' | 'set'; heading: number }[] = [];
const mockMap: { ready?: () => void } = {};
let mockLines: { coordinates: readonly unknown[]; zIndex: number }[] = [];
let mockMarkers: string[] = [];

jest.mock('react-native-maps', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const MapView = forwardRef(function MapView(props: { children?: unknown; onMapReady?: () => void }, ref) {
    useImperativeHandle(ref, () => ({
      animateCamera: (camera: { heading: number }) => mockCalls.push({ kind: 'animate', heading: camera.heading }),
      setCamera: (camera: { heading: number }) => mockCalls.push({ kind: 'set', heading: camera.heading }),
      fitToCoordinates: () => undefined,
    }));
    mockMap.ready = props.onMapReady;
    return <MockView testID="map">{props.children as never}</MockView>;
  });
  function Polyline(props: { coordinates: readonly unknown[]; zIndex: number }) {
    mockLines.push(props);
    return null;
  }
  function Marker(props: { identifier: string; coordinate: unknown; children?: unknown }) {
    mockMarkers.push(props.identifier);
    return <MockView testID={`marker-${props.identifier}`} {...{ coordinate: props.coordinate }} />;
  }
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

const route = Array.from({ length: 400 }, (_, i) => ({ latitude: 5.3 + i * 0.0001, longitude: -4 }));
const target = (north: number, bearing = 0) => ({ center: { latitude: 5.3 + north / 111_320, longitude: -4 }, zoom: 18, tilt: 65, bearing });

/** What the guidance gives the map: its markers and lines, told to the map as they change. */
class Content extends ObservableCell<MapContent> {
  constructor() {
    super({ markers: [], polylines: [] });
  }
  change(changes: Partial<MapContent>) {
    this.set({ ...this.get(), ...changes });
  }
}

const STOP: MapMarker = { id: 'destination', coordinate: { latitude: 5.31, longitude: -4 }, image: 'destination', anchor: { x: 0.5, y: 1 } };
const driver = (north: number): MapMarker => ({
  id: 'driver',
  coordinate: { latitude: 5.3 + north / 111_320, longitude: -4 },
  image: 'driver',
  anchor: { x: 0.5, y: 0.5 },
  flat: true,
});

function mapFor(content: Content, onCamera: (camera: MapCamera | null) => void) {
  return (
    <NavigationMap
      initialCenter={route[0]}
      content={content}
      brightness="light"
      bottomPadding={100}
      onCamera={onCamera}
      onCameraMoveStart={() => undefined}
    />
  );
}

beforeEach(() => {
  mockCalls.length = 0;
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

it('follows the driver fix by fix without restarting a camera animation, and keeps the lines a fix left alone', async () => {
  let camera: MapCamera | null = null;
  const content = new Content();
  content.change({ polylines: routePolylines(route, 40) });
  await render(mapFor(content, (c) => (camera = c)));
  await act(async () => mockMap.ready?.());
  expect(camera).not.toBeNull();

  // The first follow glides; the fixes after it are small steps, each taken at once.
  camera!.animateTo(target(0));
  await act(async () => jest.advanceTimersByTime(1_000));
  for (let fix = 1; fix <= 5; fix++) camera!.animateTo(target(fix * 11, fix));
  expect(mockCalls.map((c) => c.kind)).toEqual(['animate', 'set', 'set', 'set', 'set', 'set']);

  // A sharp turn a second after the fix before glides; the fix given while it glides is taken at its end.
  mockCalls.length = 0;
  await act(async () => jest.advanceTimersByTime(1_000));
  camera!.animateTo(target(60, 90));
  await act(async () => jest.advanceTimersByTime(100));
  camera!.animateTo(target(70, 91));
  expect(mockCalls).toEqual([{ kind: 'animate', heading: 90 }]);
  await act(async () => jest.advanceTimersByTime(1_000));
  expect(mockCalls).toEqual([
    { kind: 'animate', heading: 90 },
    { kind: 'set', heading: 91 },
  ]);

  // A fix that leaves the lines as they were moves the driver's marker: no line, and no other
  // marker, is handed to the map again.
  await act(async () => content.change({ markers: [STOP, driver(0)] }));
  mockLines = [];
  mockMarkers = [];
  await act(async () => content.change({ markers: [STOP, driver(11)] }));
  expect(mockLines).toEqual([]);
  expect(mockMarkers).toEqual(['driver']);
  expect(screen.getByTestId('marker-driver').props.coordinate).toEqual(driver(11).coordinate);

  // The next fix moves the driver one route point on: only the short lines at the driver (its
  // travelled part, and its remaining part over its casing) are handed to the map again.
  await act(async () => content.change({ polylines: routePolylines(route, 41) }));
  expect(mockLines.map((l) => l.zIndex).sort()).toEqual([0, 1, 2]);
  expect(mockLines.every((l) => l.coordinates.length <= 33)).toBe(true);
});

it('at ten fixes a second, glides a turn in the time between two fixes: the next fix is taken at once', async () => {
  let camera: MapCamera | null = null;
  await render(mapFor(new Content(), (c) => (camera = c)));
  await act(async () => mockMap.ready?.());
  camera!.animateTo(target(0));
  await act(async () => jest.advanceTimersByTime(1_000));
  mockCalls.length = 0;
  // Fixes 100 ms apart, a sharp turn at the third.
  for (const [north, bearing] of [[11, 0], [22, 0], [33, 90], [44, 91], [55, 92]]) {
    camera!.animateTo(target(north, bearing));
    await act(async () => jest.advanceTimersByTime(100));
  }
  expect(mockCalls.map((c) => c.kind)).toEqual(['set', 'set', 'animate', 'set', 'set']);
});
