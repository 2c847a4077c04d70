/*
 * Runs NavigationScreen against the real NavigationService and TtsService, while speech engine,
 * location, server and router are fakes. Before a test, the tour is loaded and a last known
 * position is set, so that opening the screen finds both a package and a starting point. Where an
 * expected text depends on the route, it is computed with the same buildDirections that answers
 * the route requests. Tests that need another package change harness.tour and load the packages
 * again before they open the screen. Two tests count draws, and they set the shared counters to
 * zero themselves after a first fix, because no hook does it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { FakeSpeechEngine } from '@/core/platform/speech/fake';
import type { AppContainer } from '@/core/providers/container';
import { navigationServiceProvider } from '@/core/providers/navigationProviders';
import { packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { storageServiceProvider, ttsServiceProvider } from '@/core/providers/storageProviders';
import { voiceEnabledProvider } from '@/core/providers/voiceProviders';
import { DirectionsUnavailableException } from '@/core/services/api/directionsUnavailableException';
import { NavigationService } from '@/core/services/navigation/navigationService';
import { TtsService } from '@/core/services/voice/ttsService';
import { formatDistanceFr } from '@/core/utils/distanceText';
import { haversineMeters } from '@/core/utils/geometry';
import type { JsonObject } from '@/core/utils/json';

import type { FakeRouter } from '../../../../testing/fakeRouter';
import {
  createScreenHarness,
  deferred,
  renderInApp,
  type ScreenHarness,
  settle,
  setUpScreenTestPlatform,
} from '../../../../testing/screenHarness';

import { buildDirections } from '../../../../sandbox/directions';
import { packageJson } from '../../packages/testing/packageFixtures';
import type { NavigationMapProps } from '../map/navigationMapTypes';
import { NavigationArgs } from '@/core/router/navigationArgs';

import { NavigationScreen, type NavigationScreenProps } from './NavigationScreen';

// The map itself is a native view; these tests look at the panels over it.
const noMap = async () => ({ default: () => null });

// How often the panels, and the icons in them, are drawn.
const mockDrawn = { card: 0, sheet: 0, icons: 0 };
// Jest moves this call above the imports, and its factory may use an outer variable only because
// the name starts with mock. The counter is touched while an icon is drawn, not while the factory
// runs, so mockDrawn exists by then.
jest.mock('@/core/widgets/icons', () => {
  const actual = jest.requireActual<typeof import('@/core/widgets/icons')>('@/core/widgets/icons');
  const Icon = (props: Parameters<typeof actual.MaterialCommunityIcons>[0]) => {
    mockDrawn.icons++;
    return actual.MaterialCommunityIcons(props);
  };
  // A plain wrapper function has no glyphMap of its own, so the real one is attached for code that
  // reads the static property.
  return { ...actual, MaterialCommunityIcons: Object.assign(Icon, { glyphMap: actual.MaterialCommunityIcons.glyphMap }) };
});
jest.mock('./InstructionCard', () => {
  const actual = jest.requireActual<typeof import('./InstructionCard')>('./InstructionCard');
  return {
    ...actual,
    // NavigationScreen puts this wrapper, not the real card, in memo. The count therefore rises
    // when the card is really drawn and stays put when an unchanged selection holds the draw back.
    InstructionCard: (props: Parameters<typeof actual.InstructionCard>[0]) => {
      mockDrawn.card++;
      return actual.InstructionCard(props);
    },
  };
});
jest.mock('./StopSheet', () => {
  const actual = jest.requireActual<typeof import('./StopSheet')>('./StopSheet');
  return {
    ...actual,
    StopSheet: (props: Parameters<typeof actual.StopSheet>[0]) => {
      mockDrawn.sheet++;
      return actual.StopSheet(props);
    },
  };
});

setUpScreenTestPlatform();

const DELIVERY = { latitude: 5.3, longitude: -4.0 };
const HERE = { latitude: 5.31, longitude: -4.03 };

let harness: ScreenHarness;
let container: AppContainer;
let router: FakeRouter;
let engine: FakeSpeechEngine;
/**
 * Holds the current answer to route requests. The service's api calls it through an arrow function
 * that reads the variable at call time, so a test can swap it after the service has been built.
 */
let directions: (origin: [number, number], destination: [number, number]) => Promise<JsonObject>;

beforeEach(async () => {
  // The default package is already being delivered; the two tests about starting the step put a
  // collected one in its place.
  harness = await createScreenHarness({ tour: [packageJson({ status: 'delivering' })] });
  ({ container, router } = harness);
  engine = new FakeSpeechEngine();
  const tts = new TtsService(engine);
  container.set(ttsServiceProvider, tts);
  directions = async ([oLat, oLng], [dLat, dLng]) => buildDirections({ lat: oLat, lng: oLng }, { lat: dLat, lng: dLng }) as unknown as JsonObject;
  container.set(
    navigationServiceProvider,
    new NavigationService({
      api: { getDirections: (oLat, oLng, dLat, dLng) => directions([oLat, oLng], [dLat, dLng]) },
      tts,
      storage: container.get(storageServiceProvider),
      location: harness.location,
    }),
  );
  // The service needs a position to ask for a route from; this one makes HERE the origin, which is
  // why the tests can rebuild the same route with buildDirections.
  harness.location.last = { ...HERE, timestamp: Date.now(), accuracy: 10, speed: 0, heading: 0 };
  // Loaded ahead of rendering, so the package with id 201 is in the tour when the screen first
  // looks it up.
  await container.get(packagesNotifierProvider).loadPackages();
});

/**
 * Settling after the render lets the lazy map, the guide's opening and the route answer finish, so
 * that tests start from a guided screen unless directions fails.
 */
async function openScreen(loadMap: NavigationScreenProps['loadMap'] = noMap) {
  await renderInApp(container, <NavigationScreen args={new NavigationArgs(DELIVERY.latitude, DELIVERY.longitude, 'Marcory, Zone 4', 201)} loadMap={loadMap} />);
  await settle();
}

describe('NavigationScreen', () => {
  it('guides: the turn at the end of the first step on the card, the stop and its progress in the sheet, spoken start', async () => {
    await openScreen();
    const route = buildDirections({ lat: HERE.latitude, lng: HERE.longitude }, { lat: DELIVERY.latitude, lng: DELIVERY.longitude });
    // The card announces the manoeuvre at the end of the step being driven. Its wording is that of
    // the second step, while its distance runs to the end of the first.
    const [first, second] = route.routes[0].legs[0].steps;
    const toCorner = haversineMeters(HERE.latitude, HERE.longitude, first.end_location.lat, first.end_location.lng);
    expect(screen.getByText(second.html_instructions.replace(/<[^>]*>/g, ''))).toBeOnTheScreen();
    expect(screen.getByText(`dans ${formatDistanceFr(toCorner)}`)).toBeOnTheScreen();
    expect(screen.getByText('LIVRAISON · ÉTAPE 2 SUR 2')).toBeOnTheScreen();
    expect(screen.getByText(`Environ ${route.routes[0].legs[0].duration.text} · ${route.routes[0].legs[0].distance.text}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Appeler Aya Traoré' })).toBeOnTheScreen();
    expect(engine.announcements).toContain('Navigation démarrée.');
  });

  it('switches the voice off and on: the stored choice and the speech follow', async () => {
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Couper la voix' }));
    await settle();
    expect(container.get(voiceEnabledProvider)).toBe(false);
    expect(container.get(storageServiceProvider).getVoiceEnabled()).toBe(false);
    // The last call the engine receives is a stop, so speech is cut off at the switch and not just
    // for later announcements.
    expect(engine.calls.at(-1)).toEqual({ op: 'stop' });
    await fireEvent.press(screen.getByRole('button', { name: 'Activer la voix' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Couper la voix' })).toBeOnTheScreen();
  });

  it('"Je suis arrivé" pressed twice while the step starts: one start, one hand-over replacing the guidance', async () => {
    harness.tour = [packageJson({ status: 'collected' })];
    await container.get(packagesNotifierProvider).loadPackages();
    // Keeps the start request pending, so that both presses fall while the first arrival is still
    // under way.
    const started = deferred<JsonObject>();
    harness.server.handle = (request) => (request.method === 'POST' ? started.promise : undefined);
    await openScreen();

    const arrive = screen.getByRole('button', { name: 'Je suis arrivé' });
    await fireEvent.press(arrive);
    // The second press meets the flag that arrive sets in a ref before it awaits, and returns
    // without calling onArrive.
    await fireEvent.press(arrive);
    // The guidance stops before the server has answered, not after the hand-over.
    expect(container.get(navigationServiceProvider).state.isNavigating).toBe(false);
    harness.tour = [packageJson({ status: 'delivering' })];
    started.resolve({ payment: null });
    await settle();

    expect(harness.server.callsTo('POST', '/driver/packages/201/start-delivery').length).toBe(1);
    // A replace entry, not a push: the confirmation takes the place of the guidance in the
    // history.
    expect(router.paths).toEqual(['replace /confirm-delivery/201']);
  });

  it('"Je suis arrivé" whose step cannot be started: the banner, then the guidance goes on', async () => {
    harness.tour = [packageJson({ status: 'collected' })];
    await container.get(packagesNotifierProvider).loadPackages();
    harness.server.handle = (request) =>
      request.method === 'POST' ? new Error('refused') : undefined;
    let requests = 0;
    const answer = directions;
    directions = (origin, destination) => {
      requests++;
      return answer(origin, destination);
    };
    await openScreen();
    // One request comes from opening the screen. The second, below, comes from the startRoute that
    // follows a refused hand-over.
    expect(requests).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Je suis arrivé' }));
    await settle();
    expect(router.paths).toEqual([]);
    expect(screen.getByText('Livraison non démarrée')).toBeOnTheScreen();
    expect(requests).toBe(2);
    expect(container.get(navigationServiceProvider).state.isNavigating).toBe(true);
    expect(screen.getByHintText('Affiche les étapes du trajet')).toBeOnTheScreen();
  });

  it('to a stop without GPS position: no route, the address as text to the maps app, and "Je suis arrivé"', async () => {
    const place = { address: 'Rue 12', commune: 'Yopougon', quartier: 'Sicogi', instructions: null, latitude: null, longitude: null };
    harness.tour = [packageJson({ status: 'delivering', delivery: place })];
    await container.get(packagesNotifierProvider).loadPackages();
    let requests = 0;
    directions = async () => {
      requests++;
      return {};
    };
    await renderInApp(container, <NavigationScreen args={new NavigationArgs(null, null, 'Yopougon, Sicogi', 201)} loadMap={noMap} />);
    await settle();
    expect(screen.getByText('Position inconnue')).toBeOnTheScreen();
    expect(screen.queryByText("Calcul de l'itinéraire…")).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: "Chercher l'adresse dans Google Maps" }));
    await settle();
    expect(harness.launcher.launched[0].url).toMatch(/^geo:0,0\?q=/);
    // The query is built from the package, in the order address, quartier, commune. The label
    // given to the screen reads "Yopougon, Sicogi", so it cannot be the source.
    expect(decodeURIComponent(harness.launcher.launched[0].url.slice('geo:0,0?q='.length))).toBe('Rue 12, Sicogi, Yopougon');
    await fireEvent.press(screen.getByRole('button', { name: 'Je suis arrivé' }));
    await settle();
    expect(router.paths).toEqual(['replace /confirm-delivery/201']);
    expect(requests).toBe(0);
  });

  it('shows why the route is missing and counts the block down; "Réessayer" starts again', async () => {
    directions = async () => {
      throw new DirectionsUnavailableException({ status: 503, retryAfterMs: 5_000 });
    };
    await openScreen();
    expect(screen.getByText('Itinéraire indisponible')).toBeOnTheScreen();
    // The wait shown starts at 21 s although retryAfterMs is 5 000, so the text does not simply
    // repeat the value in the exception.
    expect(screen.getByText("Trop de demandes d'itinéraire : réessayez dans 21 s. Vous pouvez aussi continuer avec Google Maps.")).toBeOnTheScreen();
    // Five seconds of fake time run the card's one-second interval five times, and 21 s becomes 16
    // s.
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(screen.getByText("Trop de demandes d'itinéraire : réessayez dans 16 s. Vous pouvez aussi continuer avec Google Maps.")).toBeOnTheScreen();

    // With these 15 s, 20 s have passed in all since the failure, and the retry below gets its
    // route.
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    directions = async ([oLat, oLng], [dLat, dLng]) => buildDirections({ lat: oLat, lng: oLng }, { lat: dLat, lng: dLng }) as unknown as JsonObject;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.queryByText('Itinéraire indisponible')).toBeNull();
    expect(screen.getByText('LIVRAISON · ÉTAPE 2 SUR 2')).toBeOnTheScreen();
  });

  it('at a fix that leaves the texts as they were, moves the marker on the map and draws no panel again', async () => {
    // A map that records the driver's positions it is told, and how often it is drawn.
    const told: unknown[] = [];
    let mapDrawn = 0;
    function RecordingMap({ content }: NavigationMapProps) {
      mapDrawn++;
      // Positions reach the map by subscription, not by props. That is what lets the marker turn
      // while mapDrawn stays at 0.
      useEffect(() => content.subscribe(() => told.push(content.get().markers.find((m) => m.id === 'driver')?.rotation)), [content]);
      return null;
    }
    await openScreen(async () => ({ default: RecordingMap }));
    const fix = async (heading: number) =>
      act(async () => {
        harness.location.emit({ ...HERE, timestamp: Date.now(), accuracy: 10, speed: 2, heading });
        // Gives promise callbacks started by the fix a turn inside act, so their state updates are
        // flushed with it.
        await Promise.resolve();
      });
    // The first fix puts the engine's own estimates in place of the route's.
    await fix(0);
    await settle();
    // The label joins the instruction and the distance to the turn, so comparing it covers both
    // texts of the card.
    const distances = screen.getByTestId('instruction-card').props['aria-label'];
    const progress = screen.getByText(/^Environ /).props.children;
    mockDrawn.card = 0;
    mockDrawn.sheet = 0;
    mockDrawn.icons = 0;
    mapDrawn = 0;
    told.length = 0;
    // Three fixes where the driver stands, turning: the distances stay, the marker turns.
    for (const heading of [30, 60, 90]) await fix(heading);
    await settle();
    expect(told.at(-1)).toBe(90);
    expect(screen.getByTestId('instruction-card').props['aria-label']).toBe(distances);
    expect(screen.getByText(/^Environ /).props.children).toBe(progress);
    expect({ ...mockDrawn, map: mapDrawn }).toEqual({ card: 0, sheet: 0, icons: 0, map: 0 });
  });

  it('at a fix that changes only the distance to the turn, draws that line of the card again, nothing else', async () => {
    await openScreen();
    const route = buildDirections({ lat: HERE.latitude, lng: HERE.longitude }, { lat: DELIVERY.latitude, lng: DELIVERY.longitude });
    const [first, second] = route.routes[0].legs[0].steps;
    const corner = first.end_location;
    const instruction = second.html_instructions.replace(/<[^>]*>/g, '');
    const fix = async (latitude: number, longitude: number) =>
      act(async () => {
        harness.location.emit({ latitude, longitude, timestamp: Date.now(), accuracy: 10, speed: 8, heading: 0 });
        await Promise.resolve();
      });
    await fix(HERE.latitude, HERE.longitude);
    await settle();
    // The first fix has already put the engine's estimates on the panels; counting from here
    // leaves only the effect of the next one.
    mockDrawn.card = 0;
    mockDrawn.sheet = 0;
    mockDrawn.icons = 0;
    const progress = screen.getByText(/^Environ /).props.children;
    // 20 m on along the first step (it runs east): the turn is 20 m closer, the whole way as it was.
    const ahead = { latitude: HERE.latitude, longitude: HERE.longitude + 20 / (111_320 * Math.cos((HERE.latitude * Math.PI) / 180)) };
    // At latitude 5.31 a degree of longitude is about 110 842 m, so 20 m make about 0.00018
    // degrees.
    await fix(ahead.latitude, ahead.longitude);
    await settle();
    const left = `dans ${formatDistanceFr(haversineMeters(ahead.latitude, ahead.longitude, corner.lat, corner.lng))}`;
    // Guards the test itself: if both distances rounded to the same text, the card could stay as
    // it was and still match.
    expect(left).not.toBe(`dans ${formatDistanceFr(haversineMeters(HERE.latitude, HERE.longitude, corner.lat, corner.lng))}`);
    expect(screen.getByText(left)).toBeOnTheScreen();
    expect(screen.getByTestId('instruction-card').props['aria-label']).toBe(`${instruction}, ${left}`);
    expect(screen.getByText(/^Environ /).props.children).toBe(progress);
    // The card is told its new form; its tile and title, and the other panels, stay as drawn.
    expect(mockDrawn).toEqual({ card: 1, sheet: 0, icons: 0 });
  });

  it('opens the list of the route steps from the instruction card', async () => {
    await openScreen();
    const steps = buildDirections({ lat: HERE.latitude, lng: HERE.longitude }, { lat: DELIVERY.latitude, lng: DELIVERY.longitude }).routes[0].legs[0].steps;
    await fireEvent.press(screen.getByHintText('Affiche les étapes du trajet'));
    expect(screen.getByText('Étapes du trajet')).toBeOnTheScreen();
    expect(screen.getByText(`${steps.length} étapes`)).toBeOnTheScreen();
    expect(screen.getAllByTestId('step-current')).toHaveLength(1);
    expect(screen.getAllByTestId('step-next')).toHaveLength(steps.length - 1);
  });

  it('opened mid-route, lists that route with the steps done, and keeps them when the route changes', async () => {
    await openScreen();
    const service = container.get(navigationServiceProvider);
    const steps = service.state.route!.steps;
    // Past the first two corners.
    for (const corner of [steps[0].endPoint, steps[1].endPoint]) {
      await act(async () => {
        harness.location.emit({ ...corner, timestamp: Date.now(), accuracy: 10, speed: 8, heading: 0 });
        await Promise.resolve();
      });
      await settle();
    }
    // Corners 0 and 1 are behind, so step 2 is being driven; the list then has two done rows and
    // one current.
    expect(service.state.currentStepIndex).toBe(2);
    await fireEvent.press(screen.getByHintText('Affiche les étapes du trajet'));
    expect(screen.getAllByTestId('step-done')).toHaveLength(2);
    expect(screen.getAllByTestId('step-current')).toHaveLength(1);
    expect(screen.getByText(`${steps.length} étapes`)).toBeOnTheScreen();
    // A route of another length replaces it while the list is open: the list stays as it was opened.
    await act(async () => {
      // 0.0005 degrees is about 55 m along each axis, a much shorter trip than the first one.
      await service.startNavigation({ latitude: HERE.latitude + 0.0005, longitude: HERE.longitude + 0.0005 });
    });
    await settle();
    // Without a different step count, the next check could not tell the old list from a new one.
    expect(service.state.route!.steps.length).not.toBe(steps.length);
    expect(screen.getByText(`${steps.length} étapes`)).toBeOnTheScreen();
    expect(screen.getAllByTestId('step-done')).toHaveLength(2);
  });
});
