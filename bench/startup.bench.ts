/**
 * The start-up and size budget, against a blank expo-router app built from the same packages and
 * served the same way, side by side in one run: Chromium with the CPU slowed 4×, interleaved cold
 * starts, medians of the runs paired with the blank start just before each, printed as ratios to
 * the blank app. The times that count are read from the frames Chromium painted (see
 * startup/paintedFrames.ts): when the screen's text is recognisable, and when the screen is
 * visually complete, against the same two moments of the blank app's text. Goals: the login
 * recognisable within 1.15× and complete within 1.3×; the cached tour of a signed-in driver, with
 * the server stopped, recognisable within 1.4× and complete within 1.5× (its first card); a tap on
 * the login in the frame it first shows waits at most 100 ms for the page; the start-up bundle
 * within 1.4× its gzip size; the map library and the camera code never in the start-up bundle.
 * The earlier clocks (the fade begun, the main thread's first read) are printed for information.
 *
 * `STARTUP_RUNS` sets the cold starts per case (default 7).
 */
import { statSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { BLANK_TEXT, buildBlankAndroidApp, buildBlankApp, run } from './startup/blankApp';
import { LATE_LIBRARIES, startupBundle } from './startup/bundleSize';
import { firstFrame, launch, type Marker, median, type FirstFrame } from './startup/measure';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);

/** One screen the driver waits for, from opening the app at `path`. */
type StartCase = {
  name: string;
  path: string;
  marker: string;
  prefix?: boolean;
  /** app ÷ blank: the text recognisable, the screen complete. */
  goals: { recognisable: number; complete: number };
  /** A text to tap as soon as the screen appears, to time how long the page keeps the tap waiting. */
  tap?: string;
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Later texts of the same start, timed for information. */
  others?: { name: string; marker: Marker }[];
};

/** Signs the demo driver in, waits until the tour is shown (and so cached), then stops the server. */
function signedInThenServerStopped(appUrl: string, server: SandboxHandle): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await server.start();
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Tarvio-demo-1');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText(TOUR_MARKER).first().waitFor({ timeout: 60_000 });
    await server.stop();
  };
}

const TOUR_MARKER = 'À livrer · ';
/**
 * The first card of the demo driver's tour (the course under way). The cards enter one after the
 * other, 40 ms apart by design: the tour is shown when its first card is.
 */
const FIRST_CARD_MARKER = 'EN COURS · ';

const withOthers = (c: StartCase) => ({ ...c, others: (c.others ?? []).map((other) => other.marker) });

/** The first-tap budget: a tap in the first frame of the login is handled within this. */
const FIRST_TAP_GOAL_MS = 100;
/** The Android export (Hermes bytecode and assets) against the blank app's, exported the same way. */
const ANDROID_EXPORT_GOAL = 1.3;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
const verdict = (value: number, base: number, goal: number | null) => (goal === null ? '' : value / base <= goal ? `  ok (goal ≤ ${goal}×)` : `  MISSED (goal ≤ ${goal}×)`);

/** The first and third quartiles: how much the runs spread, a sign of the machine's load. */
function middleHalf(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return [at(0.25), at(0.75)];
}

/** The bytes of the files under `dir`, but for the entries of `dir` named in `leaveOut`. */
function folderBytes(dir: string, leaveOut: ReadonlySet<string> = new Set()): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (leaveOut.has(entry.name)) continue;
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

/** The sandbox on one port, stopped and started again around the cached-tour runs. */
type SandboxHandle = { apiBaseUrl: string; start(): Promise<void>; stop(): Promise<void> };

async function sandboxHandle(): Promise<SandboxHandle> {
  let running: Sandbox | null = await createSandbox({ port: 0, log: () => undefined });
  const port = Number(new URL(running.url).port);
  const apiBaseUrl = running.apiBaseUrl;
  return {
    apiBaseUrl,
    async start() {
      running ??= await createSandbox({ port, log: () => undefined });
    },
    async stop() {
      await running?.close();
      running = null;
    },
  };
}

export default async function runStartupBench(): Promise<void> {
  const sandbox = await sandboxHandle();
  console.log('Building the app and the blank app for the web (about a minute)…');
  const [appDir, blankDir] = await Promise.all([
    buildWeb({ apiBaseUrl: sandbox.apiBaseUrl, outputDir: 'dist-bench-app', quiet: true }),
    buildBlankApp(),
  ]);
  const [app, blank] = await Promise.all([serveWeb(appDir), serveWeb(blankDir)]);
  const CASES: StartCase[] = [
    { name: 'login', path: '/', marker: 'Connexion', goals: { recognisable: 1.15, complete: 1.3 }, tap: 'Connexion' },
    {
      name: 'cached tour, server stopped',
      path: '/',
      marker: FIRST_CARD_MARKER,
      prefix: true,
      goals: { recognisable: 1.4, complete: 1.5 },
      prepare: signedInThenServerStopped(app.url, sandbox),
      others: [{ name: 'its third item ("À livrer")', marker: { text: TOUR_MARKER, prefix: true } }],
    },
  ];
  const browser = await launch();
  try {
    const appBundle = startupBundle(appDir);
    const blankBundle = startupBundle(blankDir);
    console.log('\nStart-up bundle (the scripts index.html loads):');
    console.log(`  app    ${kib(appBundle.rawBytes)} raw, ${kib(appBundle.gzipBytes)} gzip`);
    console.log(`  blank  ${kib(blankBundle.rawBytes)} raw, ${kib(blankBundle.gzipBytes)} gzip`);
    console.log(`  ratio  ${ratio(appBundle.gzipBytes, blankBundle.gzipBytes)} gzip${verdict(appBundle.gzipBytes, blankBundle.gzipBytes, 1.4)}`);
    for (const [name, pattern] of Object.entries(LATE_LIBRARIES)) {
      const atStart = pattern.test(appBundle.text) || pattern.test(appBundle.page);
      console.log(`  ${name} in the start-up bundle or page: ${atStart ? 'YES (must load later)' : 'no'}`);
    }

    // Warm the server's file cache once each, so the first measured run is not a disk read.
    await firstFrame(browser, blank.url, BLANK_TEXT);
    for (const c of CASES) await firstFrame(browser, app.url + c.path, c.marker, withOthers(c));

    const blankRuns: FirstFrame[] = [];
    const caseRuns = new Map<string, FirstFrame[]>(CASES.map((c) => [c.name, []]));
    for (let i = 0; i < RUNS; i++) {
      blankRuns.push(await firstFrame(browser, blank.url, BLANK_TEXT));
      for (const c of CASES) caseRuns.get(c.name)!.push(await firstFrame(browser, app.url + c.path, c.marker, withOthers(c)));
    }
    const blankBytes = median(blankRuns.map((r) => r.bytes));
    const painted = (r: FirstFrame, which: 'recognisableMs' | 'completeMs') => r[which] ?? Number.NaN;
    const blankTimes = {
      recognisable: blankRuns.map((r) => painted(r, 'recognisableMs')),
      complete: blankRuns.map((r) => painted(r, 'completeMs')),
      fadeBegun: blankRuns.map((r) => r.ms),
    };
    const [blankLow, blankHigh] = middleHalf(blankTimes.recognisable);
    console.log(`\nCold starts in Chromium, CPU 4× slower, ${RUNS} interleaved runs, from the painted frames:`);
    console.log(
      `  blank app, its text            recognisable ${median(blankTimes.recognisable).toFixed(0)} ms (middle half of the runs: ${blankLow.toFixed(0)}–${blankHigh.toFixed(0)} ms), complete ${median(blankTimes.complete).toFixed(0)} ms, ${kib(blankBytes)} fetched`,
    );
    for (const c of CASES) {
      const runs = caseRuns.get(c.name)!;
      const bytes = median(runs.map((r) => r.bytes));
      const fonts = median(runs.map((r) => r.fontBytes));
      // Each run against the blank start just before it: the machine's load changes less between the two.
      const against = (values: number[], base: number[], goal: number | null, label: string) => {
        const paired = values.map((v, i) => v / base[i]).filter((v) => Number.isFinite(v));
        const [low, high] = middleHalf(paired);
        const at = median(values.filter((v) => Number.isFinite(v)));
        const missing = values.length - paired.length;
        console.log(
          `  ${''.padEnd(30)} ${label.padEnd(13)} ${at.toFixed(0)} ms, ${median(paired).toFixed(2)}× (middle half ${low.toFixed(2)}–${high.toFixed(2)}×)${verdict(median(paired), 1, goal)}${missing ? ` (${missing} runs not read)` : ''}`,
        );
      };
      console.log(`  ${c.name}`);
      against(runs.map((r) => painted(r, 'recognisableMs')), blankTimes.recognisable, c.goals.recognisable, 'recognisable');
      against(runs.map((r) => painted(r, 'completeMs')), blankTimes.complete, c.goals.complete, 'complete');
      against(runs.map((r) => r.ms), blankTimes.fadeBegun, null, 'fade begun');
      const mainThreadMs = median(runs.map((r) => r.mainThreadMs));
      console.log(`  ${''.padEnd(30)} the page's main thread read it as shown at ${mainThreadMs.toFixed(0)} ms`);
      if (c.tap) {
        const delay = median(runs.map((r) => r.firstTapDelayMs ?? Number.NaN).filter((v) => Number.isFinite(v)));
        const ok = delay <= FIRST_TAP_GOAL_MS ? `  ok (goal ≤ ${FIRST_TAP_GOAL_MS} ms)` : `  MISSED (goal ≤ ${FIRST_TAP_GOAL_MS} ms)`;
        console.log(`  ${''.padEnd(30)} a tap in its first frame waited ${delay.toFixed(0)} ms for the page${ok}`);
      }
      console.log(`  ${''.padEnd(30)} ${kib(bytes)} fetched before it (${ratio(bytes, blankBytes)}), fonts ${kib(fonts)}`);
      (c.others ?? []).forEach((other, i) => {
        const at = median(runs.map((r) => r.others[i]));
        console.log(`  ${''.padEnd(30)} ${other.name}: ${at.toFixed(0)} ms (main-thread clock)`);
      });
    }

    if (process.env.STARTUP_ANDROID !== '0') {
      const androidDir = join(root, 'dist-bench-android');
      await run(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--output-dir', androidDir], root);
      // The export copies the web's own files (public/: the page, the map's worker and style sheet)
      // for every platform; an Android build does not ship them.
      const webFiles = new Set(readdirSync(join(root, 'public')));
      const androidBytes = folderBytes(androidDir, webFiles);
      const blankAndroidBytes = folderBytes(await buildBlankAndroidApp());
      console.log(
        `\nAndroid export (Hermes bytecode and assets): ${kib(androidBytes)}, the blank app's ${kib(blankAndroidBytes)} (${ratio(androidBytes, blankAndroidBytes)})${verdict(androidBytes, blankAndroidBytes, ANDROID_EXPORT_GOAL)}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), sandbox.stop()]);
  }
}
