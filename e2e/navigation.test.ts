import type { Page } from 'playwright-core';

import { RouteModel } from '@/core/models/routeModel';
import { formatDistanceFr } from '@/core/utils/distanceText';
import { haversineMeters } from '@/core/utils/geometry';
import type { JsonObject } from '@/core/utils/json';

import { buildDirections } from '../sandbox/directions';
import { PLACES } from '../sandbox/seed';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { containing, expectSettled } from './support/poll';
import { openSignedIn, pathOf, waitForPath } from './support/session';
import { SPEECH_STUB } from './support/speech';

// Package 104 of the sandbox is collected; its recipient lives in Koumassi. The drive starts 3.3 km
// west of it, so that the first step (east) is long enough for the 500 m announcement.
const DESTINATION = { latitude: PLACES.koumassi.latitude as number, longitude: PLACES.koumassi.longitude as number };
const ORIGIN = { latitude: DESTINATION.latitude + 0.002, longitude: DESTINATION.longitude - 0.03 };
const ROUTE = RouteModel.fromDirectionsApi(
  buildDirections(
    { lat: ORIGIN.latitude, lng: ORIGIN.longitude },
    { lat: DESTINATION.latitude, lng: DESTINATION.longitude },
  ) as unknown as JsonObject,
);
const SCREEN_RADIUS = 6_378_137;
const METERS_PER_DEGREE_LAT = (Math.PI / 180) * SCREEN_RADIUS;
const metersPerDegreeLng = (lat: number) => ((Math.PI / 180) * SCREEN_RADIUS * Math.cos((lat * Math.PI) / 180));

let app: (AppPage & { phone: string }) | null = null;
let webglMessages: string[] = [];

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  beforeEach: () => {
    webglMessages = [];
  },
});
afterEach(() => expect(webglMessages).toEqual([]));

const spoken = (page: Page) => page.evaluate('window.__spoken.filter((t) => t !== " ")') as Promise<string[]>;

async function waitForSpoken(page: Page, text: string): Promise<void> {
  await page.waitForFunction(`window.__spoken.includes(${JSON.stringify(text)})`);
}

async function moveTo(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.context().setGeolocation({ latitude, longitude, accuracy: 8 });
}

/** Waits until the stop sheet shows the distance left from `at`, driving step `index`. */
async function waitForRemaining(page: Page, at: { latitude: number; longitude: number }, index: number): Promise<void> {
  const end = ROUTE.steps[index].endPoint;
  const rest = ROUTE.steps.slice(index + 1).reduce((n, s) => n + s.distanceMeters, 0);
  const remaining = formatDistanceFr(haversineMeters(at.latitude, at.longitude, end.latitude, end.longitude) + rest);
  await page.getByTestId('stop-sheet').getByText(remaining, { exact: false }).waitFor();
}

/** The map's style sheets in the page, by path. */
function mapStyleSheets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets].filter((sheet) => sheet.href?.includes('maplibre')).map((sheet) => new URL(sheet.href!).pathname),
  );
}

/** The point `meters` before the end of the first step (it runs east). */
function beforeFirstTurn(meters: number): { latitude: number; longitude: number } {
  const end = ROUTE.steps[0].endPoint;
  return { latitude: end.latitude, longitude: end.longitude - meters / metersPerDegreeLng(end.latitude) };
}

/** Drives to `meters` before the end of the first step and waits until the screen shows it. */
async function driveBeforeFirstTurn(page: Page, meters: number): Promise<void> {
  const at = beforeFirstTurn(meters);
  await moveTo(page, at.latitude, at.longitude);
  if (meters > 30) await waitForRemaining(page, at, 0);
}

function metersTo(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/**
 * Where the driver's marker is on the map: at the middle of its width (to 2 px), and between the
 * point the camera looks at (the middle of the map above the room kept for the stop sheet) and
 * that room.
 */
function driverMarkerPlace(page: Page): Promise<{ middle: boolean; underTarget: boolean }> {
  return page.evaluate((sheetRoom) => {
    const map = document.querySelector('[data-testid="navigation-map"]')!.getBoundingClientRect();
    const marker = document.querySelector('[data-marker="driver"]')?.getBoundingClientRect();
    if (!marker) return { middle: false, underTarget: false };
    const x = marker.x + marker.width / 2;
    const y = marker.y + marker.height / 2;
    const target = map.y + (map.height - sheetRoom) / 2;
    return { middle: Math.abs(x - (map.x + map.width / 2)) <= 2, underTarget: y > target && y < map.bottom - sheetRoom };
  }, 250);
}

/** The card names `instruction` and a distance within 20 m of `meters`. */
async function expectCard(page: Page, instruction: string, meters: number): Promise<void> {
  const card = page.getByTestId('instruction-card');
  await card.getByText(instruction, { exact: true }).waitFor();
  const label = (await card.getAttribute('aria-label')) ?? '';
  const shown = /, dans (\d+) m$/.exec(label);
  expect(label.startsWith(`${instruction}, dans `)).toBe(true);
  expect(Math.abs(Number(shown?.[1]) - meters)).toBeLessThanOrEqual(20);
}

describe('guidance to the next stop', () => {
  it('drives along the route with its announcements, recalculates after a detour, arrives and hands over', async () => {
    app = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        page.on('console', (message) => {
          // SwiftShader's performance notes ("GPU stall…") are warnings, not failures of the map.
          const failure = message.type() === 'error' || /context lost|fail|not supported|error/i.test(message.text());
          if (/webgl/i.test(message.text()) && failure) webglMessages.push(`${message.type()}: ${message.text()}`);
        });
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ ...ORIGIN, accuracy: 8 });
        await page.addInitScript({ content: SPEECH_STUB });
        await page.clock.install();
      },
    });
    const { page } = app;
    const directions: URLSearchParams[] = [];
    const mapBundles: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/driver/directions')) directions.push(url.searchParams);
      if (/maplibre|NavigationMap/i.test(url.pathname)) mapBundles.push(url.pathname);
    });

    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    // The map library is not part of the start-up: it is fetched when the guidance opens, its
    // style sheet too.
    expect(mapBundles).toEqual([]);
    expect(await mapStyleSheets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');

    const [first, second, third] = ROUTE.steps;
    await waitForSpoken(page, 'Navigation démarrée.');
    await waitForSpoken(page, `Dans ${first.distanceLabel}, ${first.cleanInstruction}`);
    // The card names the turn at the end of the first step, with the distance to it.
    await page.getByText(second.cleanInstruction, { exact: true }).first().waitFor();
    await page.getByText(`dans ${formatDistanceFr(metersTo(ORIGIN, first.endPoint))}`, { exact: true }).waitFor();
    // The map comes up on its own time, after the guidance's first words.
    await expectSettled(() => page.getByTestId('navigation-map').getAttribute('data-lines'), 'remaining_stroke remaining');
    await expectSettled(async () => mapBundles.some((path) => path.includes('maplibre-gl-worker')), true);
    await expectSettled(() => mapStyleSheets(page), ['/maplibre-gl.css']);
    // Its rules apply to the map.
    await expectSettled(() => page.locator('.maplibregl-map').evaluate((map) => getComputedStyle(map).fontFamily), containing('Helvetica Neue'));
    await expectNoSeriousA11yViolations(page, 'navigation, guiding');

    await driveBeforeFirstTurn(page, 700);
    // The markers lie where the map draws their places: following, the driver's at the middle of
    // the map's width, under the point the camera looks at (ahead of the driver), above the sheet.
    await expectSettled(() => driverMarkerPlace(page), { middle: true, underTarget: true });
    await driveBeforeFirstTurn(page, 505);
    await waitForSpoken(page, `Dans 500 m, ${second.cleanInstruction}`);
    await driveBeforeFirstTurn(page, 495);
    await driveBeforeFirstTurn(page, 300);
    await driveBeforeFirstTurn(page, 150);
    await expectCard(page, second.cleanInstruction, 150);
    await driveBeforeFirstTurn(page, 105);
    await waitForSpoken(page, `Dans 100 m, ${second.cleanInstruction}`);
    const atTurn = beforeFirstTurn(25);
    await driveBeforeFirstTurn(page, 25);
    await waitForSpoken(page, `${second.cleanInstruction} maintenant`);
    // Past the corner: the next turn, with its distance.
    const advance = `Dans ${formatDistanceFr(metersTo(atTurn, second.endPoint))}, ${third.cleanInstruction}`;
    await waitForSpoken(page, advance);
    await page.getByText(third.cleanInstruction, { exact: true }).first().waitFor();
    // The second step is short: near its end the turn onto the third is said, then the one after.
    const fourth = ROUTE.steps[3];
    const south = second.endPoint.latitude < first.endPoint.latitude ? 1 : -1;
    const atSecondTurn = { latitude: second.endPoint.latitude + (south * 20) / METERS_PER_DEGREE_LAT, longitude: second.endPoint.longitude };
    await moveTo(page, atSecondTurn.latitude, atSecondTurn.longitude);
    await waitForSpoken(page, `${third.cleanInstruction} maintenant`);
    const secondAdvance = `Dans ${formatDistanceFr(metersTo(atSecondTurn, third.endPoint))}, ${fourth.cleanInstruction}`;
    await waitForSpoken(page, secondAdvance);
    // 150 m before the third corner, along the third step (east).
    const before = { latitude: third.endPoint.latitude, longitude: third.endPoint.longitude - 150 / metersPerDegreeLng(third.endPoint.latitude) };
    await moveTo(page, before.latitude, before.longitude);
    await waitForRemaining(page, before, 2);
    await expectCard(page, fourth.cleanInstruction, 150);
    await expectSettled(() => page.getByTestId('navigation-map').getAttribute('data-lines'), 'traveled remaining_stroke remaining');
    // The travelled line, drawn last, lies under the others.
    await expectSettled(() => page.locator('[data-layer-order]').getAttribute('data-layer-order'), 'traveled remaining_stroke remaining');
    expect(await spoken(page)).toEqual([
      'Navigation démarrée.',
      `Dans ${first.distanceLabel}, ${first.cleanInstruction}`,
      `Dans 500 m, ${second.cleanInstruction}`,
      `Dans 100 m, ${second.cleanInstruction}`,
      `${second.cleanInstruction} maintenant`,
      advance,
      `${third.cleanInstruction} maintenant`,
      secondAdvance,
    ]);

    // A detour: two fixes 100 m north of the route, once 20 s have passed since the last request.
    await page.clock.fastForward(21_000);
    const corner = first.endPoint;
    const off = { latitude: corner.latitude + 0.0009, longitude: corner.longitude };
    await moveTo(page, off.latitude, off.longitude);
    await waitForRemaining(page, off, 2);
    await moveTo(page, off.latitude, off.longitude + 0.0003);
    await waitForSpoken(page, "Recalcul de l'itinéraire en cours.");
    const detour = `${(corner.latitude + 0.0009).toFixed(5)},${(corner.longitude + 0.0003).toFixed(5)}`;
    await page.waitForFunction(`document.querySelector('[data-testid="navigation-map"]').dataset.routeFrom === ${JSON.stringify(detour)}`);
    expect(directions).toHaveLength(2);
    expect(Number(directions[1].get('origin_lat'))).toBeCloseTo(corner.latitude + 0.0009, 6);

    // The arrival, 40 m before the door.
    await moveTo(page, DESTINATION.latitude, DESTINATION.longitude - 40 / metersPerDegreeLng(DESTINATION.latitude));
    await waitForSpoken(page, 'Vous êtes arrivé au point de livraison.');
    await page.getByText('Vous êtes arrivé', { exact: true }).waitFor();
    await page.getByText('Demandez le code à Ibrahim Ouattara.', { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page, 'navigation, arrived');

    await page.getByRole('button', { name: 'Je suis arrivé' }).click();
    await waitForPath(page, '/confirm-delivery/104');
    expect(pathOf(page)).toBe('/confirm-delivery/104');
  });

  it('to a stop without GPS position: the address for the maps app, and "Je suis arrivé" hands over', async () => {
    app = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ ...ORIGIN, accuracy: 8 });
        await page.addInitScript({ content: SPEECH_STUB });
      },
    });
    const { page } = app;
    const directions: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/driver/directions')) directions.push(request.url());
    });
    // Package 102 is to collect in Adjamé, at an address without coordinates.
    await page.getByTestId('tour-row-102').click();
    await waitForPath(page, '/package/102');
    await page.getByRole('button', { name: 'Partir vers la collecte' }).click();
    await waitForPath(page, '/navigate');
    await page.getByText('Position inconnue', { exact: true }).waitFor();
    await page.getByRole('button', { name: "Chercher l'adresse dans Google Maps" }).waitFor();
    await expectNoSeriousA11yViolations(page, 'navigation, address only');
    expect(directions).toEqual([]);
    await page.getByRole('button', { name: 'Je suis arrivé' }).click();
    await waitForPath(page, '/confirm-collect/102');
  });
});
