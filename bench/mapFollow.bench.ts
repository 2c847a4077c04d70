/**
 * The guidance map following the driver, in Chromium with the CPU slowed 4× (a low-end phone):
 * the sandbox's route to package 104, the driver moved along it by the browser's position
 * (11 m a fix, past the position stream's 10-m filter), each fix with the heading of the road and
 * a driving speed, as a phone's are: the camera then looks ahead, tilted, turned with the road. At one fix a second, after three fixes
 * that tilt the camera back for driving: the page's main-thread time per fix (all of its tasks
 * over the drive, divided by the fixes). At ten fixes a second: the frames the page draws a
 * second, and how busy its main thread is. Goals: at most 30 ms per fix at 1 Hz, at least 55 fps
 * at 10 Hz, with the browser composing the page as a phone's does (see COMPOSITING). Nothing here
 * fails a build.
 *
 * `MAP_FOLLOW_DIST` serves an export already built (to compare two builds) instead of building one;
 * `MAP_FOLLOW_PROFILE` writes the page's CPU profile of the 1-Hz drive to that file;
 * `MAP_FOLLOW_TRACE` writes a trace of the phase `MAP_FOLLOW_TRACE_PHASE` names (rest, slow, fast);
 * `MAP_FOLLOW_SHOT` saves a picture of the page after the 1-Hz drive (these three: of the first drive);
 * `MAP_FOLLOW_COMPOSITING` (gpu, software) drives with that compositing only (see COMPOSITING);
 * `MAP_FOLLOW_PORT` puts the sandbox on a fixed port (the one that export was built against);
 * `MAP_FOLLOW_INPUT=mouse` presses the buttons with the mouse instead of a finger (see `press`).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { RouteModel } from '../src/core/models/routeModel';
import { type Coordinate, haversineMeters } from '../src/core/utils/geometry';
import type { JsonObject } from '../src/core/utils/json';
import { buildDirections } from '../sandbox/directions';
import { PLACES } from '../sandbox/seed';
import { createSandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { launch } from './startup/measure';

const DESTINATION = { latitude: PLACES.koumassi.latitude as number, longitude: PLACES.koumassi.longitude as number };
const ORIGIN = { latitude: DESTINATION.latitude + 0.002, longitude: DESTINATION.longitude - 0.03 };
const STEP_METERS = 11;
const WARM_UP_FIXES = 3;
const SLOW_FIXES = 20;
const FAST_FIXES = 80;
/** The speed the fixes give, metres a second (about 40 km/h): a moving driver, whatever the rate. */
const DRIVING_SPEED = 11;

type Fix = Coordinate & { heading: number };

/** Degrees clockwise from north, from `a` towards `b`. */
function headingOf(a: Coordinate, b: Coordinate): number {
  const toRad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * toRad) * Math.cos(b.latitude * toRad);
  const x =
    Math.cos(a.latitude * toRad) * Math.sin(b.latitude * toRad) -
    Math.sin(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.cos((b.longitude - a.longitude) * toRad);
  return ((Math.atan2(y, x) / toRad) + 360) % 360;
}

/** Points every `STEP_METERS` along the route's path, from its start, each with its road's heading. */
function fixesAlong(path: readonly Coordinate[], count: number, from: number): Fix[] {
  const out: Fix[] = [];
  let travelled = 0;
  let wanted = from * STEP_METERS;
  for (let i = 1; i < path.length && out.length < count; i++) {
    const a = path[i - 1];
    const b = path[i];
    const length = haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
    while (length > 0 && wanted <= travelled + length && out.length < count) {
      const f = (wanted - travelled) / length;
      out.push({
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
        heading: headingOf(a, b),
      });
      wanted += STEP_METERS;
    }
    travelled += length;
  }
  return out;
}

/**
 * Counts the page's frames while \`window.__counting\` (a frame callback of its own, which makes the
 * page draw frames), and the map's redraws (each begins by clearing its canvas).
 */
const COUNTERS = `(() => {
  window.__frames = 0;
  window.__counting = false;
  window.__mapDraws = 0;
  const tick = () => { window.__frames++; if (window.__counting) requestAnimationFrame(tick); };
  window.__count = (on) => { const was = window.__counting; window.__counting = on; if (on && !was) requestAnimationFrame(tick); };
  for (const gl of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    if (!gl) continue;
    const clear = gl.prototype.clear;
    gl.prototype.clear = function (mask) { if (mask & 0x4000) window.__mapDraws++; return clear.call(this, mask); };
  }
})();`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Drives `fixes` one every `intervalMs`; the main thread's time, the frames and the wall time. */
async function drive(page: Page, cdp: CDPSession, fixes: Fix[], intervalMs: number, countFrames: boolean) {
  await page.evaluate(`window.__count(${countFrames})`);
  const frames0 = (await page.evaluate('window.__frames')) as number;
  const draws0 = (await page.evaluate('window.__mapDraws')) as number;
  const task0 = await taskSeconds(cdp);
  const start = Date.now();
  for (let i = 0; i < fixes.length; i++) {
    // The browser's own override, which takes a heading and a speed (the test API's takes neither).
    await cdp.send('Emulation.setGeolocationOverride', { ...fixes[i], accuracy: 8, speed: DRIVING_SPEED });
    const next = start + (i + 1) * intervalMs;
    await new Promise((ok) => setTimeout(ok, Math.max(0, next - Date.now())));
  }
  const wallMs = Date.now() - start;
  const taskMs = ((await taskSeconds(cdp)) - task0) * 1000;
  const frames = ((await page.evaluate('window.__frames')) as number) - frames0;
  const draws = ((await page.evaluate('window.__mapDraws')) as number) - draws0;
  await page.evaluate('window.__count(false)');
  return { taskMs, wallMs, fps: (frames * 1000) / wallMs, busy: taskMs / wallMs, draws };
}

type Drive = Awaited<ReturnType<typeof drive>>;

/**
 * How the browser composes the page. A phone's browser composes on its GPU: the map's picture is
 * handed to the compositor as it is. Headless Chromium on a machine without a GPU composes in
 * software, and then reads the map's picture back from its (software) GPU at every frame, the
 * page's main thread waiting for that GPU to draw it: time no phone spends there. The goals are
 * measured the phone's way, on Chromium's software GPU (SwiftShader) composing as a GPU does; the
 * software compositing's figures are printed after them.
 */
const COMPOSITING = [
  { key: 'gpu', name: 'GPU compositing (SwiftShader), as on a phone', args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'], goals: true },
  { key: 'software', name: 'software compositing (the map read back every frame)', args: [], goals: false },
] as const;
type Compositing = (typeof COMPOSITING)[number];

/**
 * The driver presses with a finger, as on a phone. A mouse click leaves the mouse over the page:
 * the browser then hit-tests under it after every layout (the card's distance, at nearly every fix)
 * and runs its link-hover heuristics every 50 ms, work a phone, with no pointer over the page, never
 * does (about 4 ms a fix at 4× CPU).
 */
const USE_MOUSE = process.env.MAP_FOLLOW_INPUT === 'mouse';
const press = (target: Locator, options?: { timeout: number }) => (USE_MOUSE ? target.click(options) : target.tap(options));

/** One drive in a fresh browser: signs in, opens the guidance to package 104 and drives along its route. */
async function measure(browser: Browser, webUrl: string, route: RouteModel, outputs: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    hasTouch: !USE_MOUSE,
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...ORIGIN, accuracy: 8 });
  const page = await context.newPage();
  await page.addInitScript({ content: COUNTERS + 'window.speechSynthesis && (window.speechSynthesis.speak = () => undefined);' });
  await page.goto(`${webUrl}/login`);
  await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Tarvio-demo-1');
  await press(page.getByRole('button', { name: 'Se connecter' }));
  await press(page.getByTestId('tour-row-104'), { timeout: 60_000 });
  // The first drive starts the delivery's guidance, the next resumes it.
  await press(page.getByRole('button', { name: /^(Partir vers la livraison|Reprendre l'itinéraire)$/ }), { timeout: 60_000 });
  await page.waitForFunction(`document.querySelector('[data-testid="navigation-map"]')?.getAttribute('data-lines')?.includes('remaining')`, undefined, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The start of guidance settles (its first camera move, the announcements) before the drive.
  await page.waitForTimeout(4_000);
  const fixes = fixesAlong(route.path, WARM_UP_FIXES + SLOW_FIXES + FAST_FIXES, 1);
  // Profiles, traces and pictures are of the first drive.
  const output = (name: string) => (outputs ? process.env[name] : undefined);
  const trace = output('MAP_FOLLOW_TRACE');
  const tracing = (name: string) =>
    trace && process.env.MAP_FOLLOW_TRACE_PHASE === name
      ? browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      : undefined;
  await tracing('rest');
  const t0 = await taskSeconds(cdp);
  await page.waitForTimeout(3_000);
  const idle = (((await taskSeconds(cdp)) - t0) * 1000) / 3;
  if (trace && process.env.MAP_FOLLOW_TRACE_PHASE === 'rest') await browser.stopTracing();
  const profile = output('MAP_FOLLOW_PROFILE');
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await tracing('slow');
  // The first fixes after the rest tilt the camera back for driving (one glide): not counted.
  await drive(page, cdp, fixes.slice(0, WARM_UP_FIXES), 1000, false);
  const slow = await drive(page, cdp, fixes.slice(WARM_UP_FIXES, WARM_UP_FIXES + SLOW_FIXES), 1000, false);
  if (trace && process.env.MAP_FOLLOW_TRACE_PHASE === 'slow') await browser.stopTracing();
  if (profile) writeFileSync(profile, JSON.stringify(((await cdp.send('Profiler.stop')) as { profile: unknown }).profile));
  await page.waitForTimeout(1_500);
  const shot = output('MAP_FOLLOW_SHOT');
  if (shot) await page.screenshot({ path: shot });
  await tracing('fast');
  const fast = await drive(page, cdp, fixes.slice(WARM_UP_FIXES + SLOW_FIXES), 100, true);
  if (trace && process.env.MAP_FOLLOW_TRACE_PHASE === 'fast') await browser.stopTracing();
  await context.close();
  return { idle, slow, fast };
}

function report(phase: Compositing, { idle, slow, fast }: { idle: number; slow: Drive; fast: Drive }) {
  const ok = (pass: boolean) => (!phase.goals ? '' : pass ? '  ok' : '  MISSED');
  const perFix = slow.taskMs / SLOW_FIXES;
  console.log(`  ${phase.name}:`);
  console.log(`    at rest:         ${idle.toFixed(0)} ms of main thread a second`);
  console.log(
    `    1 Hz, ${SLOW_FIXES} fixes:   ${perFix.toFixed(0)} ms of main thread per fix, ${(slow.draws / SLOW_FIXES).toFixed(1)} map redraws per fix${ok(perFix <= 30)}${phase.goals ? ' (goal ≤ 30 ms)' : ''}`,
  );
  console.log(
    `    10 Hz, ${FAST_FIXES} fixes:  ${fast.fps.toFixed(0)} fps, ${(fast.busy * 100).toFixed(0)} % busy, ${(fast.taskMs / FAST_FIXES).toFixed(0)} ms per fix, ${(fast.draws / FAST_FIXES).toFixed(1)} map redraws per fix${ok(fast.fps >= 55)}${phase.goals ? ' (goal ≥ 55 fps)' : ''}`,
  );
}

export default async function run(): Promise<void> {
  const root = resolve(__dirname, '..');
  const sandbox = await createSandbox({ port: Number(process.env.MAP_FOLLOW_PORT ?? 0), log: () => undefined });
  const dir = process.env.MAP_FOLLOW_DIST
    ? resolve(root, process.env.MAP_FOLLOW_DIST)
    : (console.log('Building the app for the web (about a minute)…'),
      await buildWeb({ apiBaseUrl: sandbox.apiBaseUrl, outputDir: 'dist-bench-map', quiet: true }));
  const web = await serveWeb(dir);
  try {
    const route = RouteModel.fromDirectionsApi(
      buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude }) as unknown as JsonObject,
    );
    console.log(`Chromium, CPU 4× slower, the sandbox's route (${route.path.length} points), ${STEP_METERS} m a fix`);
    const only = process.env.MAP_FOLLOW_COMPOSITING;
    const phases = COMPOSITING.filter((phase) => !only || phase.key === only);
    for (const phase of phases) {
      const browser = await launch(phase.args);
      try {
        report(phase, await measure(browser, web.url, route, phase === phases[0]));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await Promise.all([web.close(), sandbox.close()]);
  }
}
