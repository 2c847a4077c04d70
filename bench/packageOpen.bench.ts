/**
 * Opening a package from a large tour and going back, in Chromium with the CPU slowed 4× (a
 * low-end phone): the demo driver with 250 more packages (the sandbox's control API), a tap on the
 * tour's first row opens its package screen, a tap on "Retour" goes back, 60 times. From the
 * page's Event Timing entries (a `PerformanceObserver` of 'event' entries, threshold 16 ms): each
 * tap's interaction time (the longest entry of its interaction: from the tap to the next frame
 * painted after its handlers), median and 90th percentile, for the openings and for the backs;
 * beside it, how long after the tap the driver sees the screen it opens, from the frames Chromium
 * painted (a trace with screenshots around each tap, read pixel by pixel as the start-up bench
 * reads them): **shown**, the first painted frame in which the screen's marker text stands out
 * with at least half its final contrast (the package's title "Course …"; back on the tour, the
 * tapped row's texts), and **complete**, the first frame after which nothing on screen changes.
 * The main thread's own clock is printed after them: the end of its work on the first frame whose
 * page holds the screen (then, for a package, its course), which comes before the frame is on
 * screen and says nothing of what is still fading in.
 * And the page's JavaScript heap after a forced collection (the DevTools protocol's
 * `HeapProfiler.collectGarbage`) before the first cycle and after every tenth, weighed from a heap
 * snapshot in two parts: the engine's compiled code and the rest, the live objects. Goals: both taps
 * at most 150 ms (median); the live objects grow by at most 0.3 MiB from cycle 10 to cycle 60 (once
 * caches are warm). Nothing here fails a build.
 *
 * The compiled code (the snapshot's 'code' nodes: bytecode, the machine code of the three optimising
 * tiers with its relocation and deoptimisation tables, the functions' shared descriptions and their
 * type feedback) is left out of the goal: on the phone the JavaScript runs on Hermes, from bytecode
 * compiled ahead of time into the app and read from its file, with no compiler at run time, so
 * nothing of it can fill the phone's heap. In Chromium it keeps growing over many cycles as more
 * of the hot functions (React's, the navigator's, the views') are compiled again at higher tiers
 * (with those compilers off, `--js-flags=--no-sparkplug --no-maglev --no-opt`, it is flat): the
 * bench prints it apart, with the kinds of code that grew, and the whole heap as the engine counts
 * it (`Runtime.getHeapUsage`), for comparison with earlier runs. It prints the page's DOM nodes
 * and event listeners beside them.
 *
 * `PACKAGE_OPEN_DIST` serves an export already built (against `PACKAGE_OPEN_PORT`) instead;
 * `PACKAGE_OPEN_PAINTED=0` leaves out the traces of painted frames (a run for the heap alone);
 * `PACKAGE_OPEN_CYCLES` and `PACKAGE_OPEN_EXTRA` change the number of cycles and of added packages;
 * `PACKAGE_OPEN_PROFILE` writes the page's CPU profile of cycles 11 to 20 to that file (a profiled
 * run's compiled code grows more: the profiler has the engine keep source positions);
 * `PACKAGE_OPEN_JS_FLAGS` starts Chromium with those engine flags (`--no-opt`, say);
 * `PACKAGE_OPEN_HEAP` writes heap snapshots to `<that>-<cycle>.heapsnapshot` after the cycles
 * `PACKAGE_OPEN_HEAP_AT` lists (by default 10 and the last; 0 is before the first).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { launch, median } from './startup/measure';
import { type Box, markerBox, ORIGIN_REMARK_SCRIPT, readPaintTrace, startPaintTrace } from './startup/paintedFrames';

const EXTRA_PACKAGES = Number(process.env.PACKAGE_OPEN_EXTRA ?? 250);
const CYCLES = Number(process.env.PACKAGE_OPEN_CYCLES ?? 60);
const HEAP_EVERY = 10;
const INP_GOAL_MS = 150;
const HEAP_GROWTH_GOAL_MIB = 0.3;
const MIB = 1024 * 1024;
const PAINTED = process.env.PACKAGE_OPEN_PAINTED !== '0';
const VIEWPORT = { width: 390, height: 844 };
/** How long after a tap's screen is shown the page is left to settle (and its frames traced). */
const SETTLE_MS = 600;

/**
 * In the page: every interaction's duration (the longest of its events), by interaction id, from
 * the Event Timing entries; and, for a tap announced by `window.__expect`, when the screen it opens
 * was drawn: the end of the main thread's work on the first frame in which the screen is shown
 * (checked in each frame's callback, timed by a message posted from it), from the tap.
 */
const IN_PAGE = `(() => {
  window.__interactions = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const known = window.__interactions[entry.interactionId] ?? 0;
      window.__interactions[entry.interactionId] = Math.max(known, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__shown = [];
  window.__expect = null;
  const visible = (selector) => { const el = document.querySelector(selector); return !!el && el.checkVisibility(); };
  // The package screen counts as drawn once its title, "Course <code>", is shown (not hidden, not transparent).
  const titled = () => [...document.querySelectorAll('h1, [role="heading"]')].some(
    (el) => el.textContent.startsWith('Course ') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  // For each kind of tap, what to wait for: the screen drawn, then (for a package) its course in it.
  const checks = {
    open: [titled, () => visible('[data-testid="steps-card"]')],
    back: [() => location.pathname === '/dashboard' && visible('[data-testid="tour-screen"]')],
  };
  addEventListener('pointerdown', (event) => {
    const wanted = checks[window.__expect];
    if (!wanted) return;
    window.__expect = null;
    const start = event.timeStamp;
    window.__tapAt = start;
    const times = wanted.map(() => null);
    const seen = wanted.map(() => false);
    window.__shown.push(times);
    const frame = () => {
      wanted.forEach((check, i) => {
        if (seen[i] || !check()) return;
        seen[i] = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { times[i] = performance.now() - start; };
        channel.port2.postMessage(0);
      });
      if (seen.includes(false)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

/**
 * `shownMs`, `filledMs`: the main thread's clock (for a package, `filledMs` when its course, the
 * steps card, was drawn too). `paintedMs`, `completeMs`: the painted frames' (null when not traced,
 * or when no frame showed the marker).
 */
type Tap = { inpMs: number; shownMs: number; filledMs: number | null; paintedMs: number | null; completeMs: number | null };

/** What a tap is timed by: its kind, and where the screen it opens shows its marker text. */
type TapKind = { kind: 'open' | 'back'; marker: (page: Page) => Promise<Box | null> };

/**
 * Taps the middle of `target` (a touch, as on a phone), waits until the screen it opens is drawn
 * and the tap's Event Timing entry is in (under 16 ms, no entry is made: it reads as 16), then
 * lets the page settle; with `browser`, the frames painted meanwhile are traced and read.
 */
async function timedTap(page: Page, target: Locator, { kind, marker }: TapKind, browser: Browser | null): Promise<Tap> {
  const before = new Set(Object.keys((await page.evaluate('window.__interactions')) as Record<string, number>));
  const shownBefore = (await page.evaluate('window.__shown.length')) as number;
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  if (browser) {
    await startPaintTrace(browser, page);
    await page.evaluate(ORIGIN_REMARK_SCRIPT);
  }
  await page.evaluate(`window.__expect = '${kind}'`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 30_000;
  let times: (number | null)[] | undefined;
  while (!times || times.includes(null)) {
    if (Date.now() > deadline) throw new Error(`the ${kind === 'open' ? 'package' : 'tour'} screen did not show`);
    await page.waitForTimeout(50);
    times = ((await page.evaluate('window.__shown')) as (number | null)[][])[shownBefore];
  }
  const [shownMs, filledMs = null] = times as number[];
  // The entry is delivered after the frame that follows the tap's handlers; give it a while.
  let inpMs = 16;
  for (let i = 0; i < 40; i++) {
    const all = (await page.evaluate('window.__interactions')) as Record<string, number>;
    const fresh = Object.keys(all).filter((id) => !before.has(id));
    if (fresh.length > 0) {
      inpMs = Math.max(...fresh.map((id) => all[id]));
      break;
    }
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(SETTLE_MS);
  if (!browser) return { inpMs, shownMs, filledMs, paintedMs: null, completeMs: null };
  const painted = await readPaintTrace(browser, page, await marker(page), VIEWPORT.width);
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  const since = (at: number | null) => (at === null ? null : at - tapAt);
  return { inpMs, shownMs, filledMs, paintedMs: since(painted.recognisableMs), completeMs: since(painted.completeMs) };
}

type Heap = { cycle: number; bytes: number; nodes: number; listeners: number } & HeapParts;

/**
 * The page's JavaScript heap after a full collection: weighed in its parts from a snapshot (which
 * collects first), then as a whole by the engine, with the page's DOM nodes and event listeners. A
 * snapshot leaves things behind (the scripts' line tables): the whole is read after it.
 */
async function weighHeap(cdp: CDPSession, cycle: number, keep?: string): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const snapshot = await heapSnapshot(cdp);
  if (keep) writeFileSync(`${keep}-${cycle}.heapsnapshot`, snapshot);
  const parts = heapParts(snapshot);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { cycle, bytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, ...parts };
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

type HeapParts = {
  /** The page's JavaScript objects, strings, closures and their shapes. */
  objects: number;
  /** The engine's compiled code and what it keeps about the functions it compiled. */
  code: number;
  /** The compiled code by kind (the snapshot's names, such as 'system / InstructionStream'). */
  codeKinds: Map<string, number>;
};

/**
 * From a heap snapshot: the bytes of the page's JavaScript objects apart from the engine's compiled
 * code (its 'code' nodes), without the browser's own (native) objects, which the JavaScript heap
 * does not hold.
 */
function heapParts(snapshot: string): HeapParts {
  const { snapshot: meta, nodes, strings } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = meta.meta.node_fields;
  const typeNames = meta.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const parts: HeapParts = { objects: 0, code: 0, codeKinds: new Map() };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (type === 'code') {
      parts.code += size;
      // 'system / Code / <builtin>' and 'system / SharedFunctionInfo / <function>': one kind each.
      const kind = strings[nodes[i + nameAt]].split(' / ').slice(0, 2).join(' / ');
      parts.codeKinds.set(kind, (parts.codeKinds.get(kind) ?? 0) + size);
    } else if (type !== 'native' && type !== 'synthetic') {
      parts.objects += size;
    }
  }
  return parts;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

export default async function run(): Promise<void> {
  const root = resolve(__dirname, '..');
  const sandbox = await createSandbox({ port: Number(process.env.PACKAGE_OPEN_PORT ?? 0), log: () => undefined });
  const dir = process.env.PACKAGE_OPEN_DIST
    ? resolve(root, process.env.PACKAGE_OPEN_DIST)
    : (console.log('Building the app for the web (about a minute)…'),
      await buildWeb({ apiBaseUrl: sandbox.apiBaseUrl, outputDir: 'dist-bench-open', quiet: true }));
  const web = await serveWeb(dir);
  const jsFlags = process.env.PACKAGE_OPEN_JS_FLAGS;
  const browser = await launch(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    for (let i = 0; i < EXTRA_PACKAGES; i++) {
      const answer = await fetch(`${sandbox.url}/__sandbox/packages/assign`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ notify: false }),
      });
      if (!answer.ok) throw new Error(`the sandbox did not add a package (${answer.status})`);
    }
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Africa/Abidjan', hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: IN_PAGE });
    await page.goto(`${web.url}/login`);
    await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Tarvio-demo-1');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('À livrer · ', { exact: false }).first().waitFor({ timeout: 60_000 });
    // The other screens' code is fetched a few seconds after the first screen.
    await page.waitForTimeout(5_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1_000);

    const row = page.locator('[data-testid^="tour-row-"]').first();
    const rowId = Number((await row.getAttribute('data-testid'))?.slice('tour-row-'.length));
    const back = page.getByRole('button', { name: 'Retour' });
    // The package screen's title; back on the tour, the row tapped (its place and who).
    const open: TapKind = { kind: 'open', marker: (at) => markerBox(at, { text: 'Course ', prefix: true }) };
    const shut: TapKind = { kind: 'back', marker: () => row.boundingBox() };
    const tracing = PAINTED ? browser : null;
    const opens: Tap[] = [];
    const backs: Tap[] = [];
    const profile = process.env.PACKAGE_OPEN_PROFILE;
    const snapshots = process.env.PACKAGE_OPEN_HEAP;
    const snapshotAt = (process.env.PACKAGE_OPEN_HEAP_AT ?? `${HEAP_EVERY},${CYCLES}`).split(',').map(Number);
    const heap: Heap[] = [];
    const weigh = async (cycle: number) => {
      // Weighing is slow under the slowed CPU, and how much the heap holds does not depend on it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      heap.push(await weighHeap(cdp, cycle, snapshots && snapshotAt.includes(cycle) ? snapshots : undefined));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };
    await weigh(0);
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      if (profile && cycle === HEAP_EVERY + 1) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      opens.push(await timedTap(page, row, open, tracing));
      if (new URL(page.url()).pathname !== `/package/${rowId}`) throw new Error(`the tap opened ${page.url()}`);
      backs.push(await timedTap(page, back, shut, tracing));
      if (profile && cycle === 2 * HEAP_EVERY) {
        const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(profile, JSON.stringify(taken));
      }
      if (cycle % HEAP_EVERY === 0 || cycle === CYCLES) await weigh(cycle);
    }

    const ok = (pass: boolean) => (pass ? 'ok' : 'MISSED');
    const figures = (times: number[]) => `median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms`;
    const known = (values: (number | null)[]) => values.flatMap((value) => (value === null ? [] : [value]));
    const line = (name: string, taps: Tap[]) => {
      const inp = taps.map((tap) => tap.inpMs);
      const painted = known(taps.map((tap) => tap.paintedMs));
      const complete = known(taps.map((tap) => tap.completeMs));
      const filled = known(taps.map((tap) => tap.filledMs));
      const seen = PAINTED
        ? `; painted: shown after ${painted.length > 0 ? figures(painted) : 'never'}${painted.length < taps.length ? ` (${taps.length - painted.length} taps never)` : ''}, complete after ${figures(complete)}`
        : '';
      return [
        `  ${name.padEnd(5)} INP ${figures(inp)}, longest ${Math.max(...inp).toFixed(0)} ms  ${ok(median(inp) <= INP_GOAL_MS)} (goal ≤ ${INP_GOAL_MS} ms)${seen}`,
        `        main thread's clock: drawn after ${figures(taps.map((tap) => tap.shownMs))}${filled.length > 0 ? `, its course after ${figures(filled)}` : ''}`,
      ].join('\n');
    };
    console.log(`Chromium, CPU 4× slower, the tour with ${EXTRA_PACKAGES} more packages, ${CYCLES} openings of package ${rowId} and back`);
    console.log(line('open', opens));
    console.log(line('back', backs));
    const mib = (bytes: number) => (bytes / MIB).toFixed(2);
    const series = (name: string, of: (h: Heap) => number) => `    ${name.padEnd(16)} ${heap.map((h) => mib(of(h)).padStart(6)).join(' ')}`;
    console.log(`  heap after GC, MiB, at cycle ${heap.map((h) => String(h.cycle).padStart(6)).join(' ')}`);
    console.log(series('live objects', (h) => h.objects));
    console.log(series('compiled code', (h) => h.code));
    console.log(series('whole (engine)', (h) => h.bytes));
    console.log(`  DOM nodes, event listeners: ${heap.map((h) => `${h.cycle}: ${h.nodes}, ${h.listeners}`).join('; ')}`);
    const from = heap.find((h) => h.cycle === HEAP_EVERY);
    const to = heap[heap.length - 1];
    if (from && to.cycle > from.cycle) {
      const cycles = to.cycle - from.cycle;
      const growth = (of: (h: Heap) => number) =>
        `${mib(of(to) - of(from))} MiB (${((of(to) - of(from)) / 1024 / cycles).toFixed(1)} KB a cycle), first ${from.cycle} cycles ${mib(of(from) - of(heap[0]))} MiB`;
      const objectsGrowth = (to.objects - from.objects) / MIB;
      console.log(
        `  live objects, cycle ${from.cycle} to ${to.cycle}: ${growth((h) => h.objects)}  ${ok(objectsGrowth <= HEAP_GROWTH_GOAL_MIB)} (goal ≤ ${HEAP_GROWTH_GOAL_MIB} MiB)`,
      );
      const kinds = [...to.codeKinds]
        .map(([kind, bytes]) => [kind, bytes - (from.codeKinds.get(kind) ?? 0)] as const)
        .filter(([, grown]) => Math.abs(grown) >= 16 * 1024)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, grown]) => `${kind.replace(/^system \/ /, '')} ${grown >= 0 ? '+' : ''}${(grown / 1024).toFixed(0)} KB`);
      console.log(`  compiled code (not on the phone), cycle ${from.cycle} to ${to.cycle}: ${growth((h) => h.code)}${kinds.length ? `; ${kinds.join(', ')}` : ''}`);
      console.log(`  whole heap as the engine counts it, cycle ${from.cycle} to ${to.cycle}: ${growth((h) => h.bytes)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([web.close(), sandbox.close()]);
  }
}
