/**
 * The start-up and size budget, against a blank expo-router app built from the same packages and
 * served the same way, side by side in one run: Chromium with the CPU slowed 4×, interleaved cold
 * starts, medians, printed as ratios to the blank app. Goals: the login's first visible frame
 * within 1.3× the blank app's first text; the cached tour of a signed-in driver, with the server
 * stopped, within 1.6× (its first card shown); the start-up bundle within 1.4× its gzip size; the
 * map library and the camera code never in the start-up bundle.
 *
 * `STARTUP_RUNS` sets the cold starts per case (default 7).
 */
import { statSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { BLANK_TEXT, buildBlankApp, run } from './startup/blankApp';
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
  goal: number | null;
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
    { name: 'login, first visible frame', path: '/', marker: 'Connexion', goal: 1.3 },
    {
      name: 'cached tour, server stopped',
      path: '/',
      marker: FIRST_CARD_MARKER,
      prefix: true,
      goal: 1.6,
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
    const blankMs = median(blankRuns.map((r) => r.ms));
    const blankBytes = median(blankRuns.map((r) => r.bytes));
    const [blankLow, blankHigh] = middleHalf(blankRuns.map((r) => r.ms));
    console.log(`\nCold starts in Chromium, CPU 4× slower, median of ${RUNS} interleaved runs:`);
    console.log(`  blank app, first text          ${blankMs.toFixed(0)} ms, ${kib(blankBytes)} fetched (middle half of the runs: ${blankLow.toFixed(0)}–${blankHigh.toFixed(0)} ms)`);
    for (const c of CASES) {
      const runs = caseRuns.get(c.name)!;
      const ms = median(runs.map((r) => r.ms));
      const bytes = median(runs.map((r) => r.bytes));
      const fonts = median(runs.map((r) => r.fontBytes));
      // Each run against the blank start just before it: the machine's load changes less between the two.
      const paired = runs.map((r, i) => r.ms / blankRuns[i].ms);
      const [pairedLow, pairedHigh] = middleHalf(paired);
      console.log(`  ${c.name.padEnd(30)} ${ms.toFixed(0)} ms (${ratio(ms, blankMs)})${verdict(ms, blankMs, c.goal)}`);
      console.log(`  ${''.padEnd(30)} run by run against the blank start before it: ${median(paired).toFixed(2)}× (middle half ${pairedLow.toFixed(2)}–${pairedHigh.toFixed(2)}×)`);
      const mainThreadMs = median(runs.map((r) => r.mainThreadMs));
      if (mainThreadMs > ms) console.log(`  ${''.padEnd(30)} the page's main thread read it as shown at ${mainThreadMs.toFixed(0)} ms (${ratio(mainThreadMs, blankMs)})`);
      console.log(`  ${''.padEnd(30)} ${kib(bytes)} fetched before it (${ratio(bytes, blankBytes)}), fonts ${kib(fonts)}`);
      (c.others ?? []).forEach((other, i) => {
        const at = median(runs.map((r) => r.others[i]));
        console.log(`  ${''.padEnd(30)} ${other.name}: ${at.toFixed(0)} ms (${ratio(at, blankMs)})`);
      });
    }

    if (process.env.STARTUP_ANDROID !== '0') {
      const androidDir = join(root, 'dist-bench-android');
      await run(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--output-dir', androidDir], root);
      // The export copies the web's own files (public/: the page, the map's worker and style sheet)
      // for every platform; an Android build does not ship them.
      const webFiles = new Set(readdirSync(join(root, 'public')));
      console.log(`\nAndroid export (Hermes bytecode and assets): ${kib(folderBytes(androidDir, webFiles))}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), sandbox.stop()]);
  }
}
