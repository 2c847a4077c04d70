/**
 * Opening a package from a large tour and going back, in Chromium with the CPU slowed 4× (a
 * low-end phone): the demo driver with 250 more packages (the sandbox's control API), a tap on the
 * tour's first row opens its package screen, a tap on "Retour" goes back, 60 times. From the
 * page's Event Timing entries (a `PerformanceObserver` of 'event' entries, threshold 16 ms): each
 * tap's interaction time (the longest entry of its interaction: from the tap to the next frame
 * painted after its handlers), median and 90th percentile, for the openings and for the backs;
 * beside it, how long after the tap the screen it opens was drawn (the first frame showing it).
 * And the page's JavaScript heap after a forced collection (the DevTools protocol's
 * `HeapProfiler.collectGarbage`, then `Runtime.getHeapUsage`) before the first cycle and after
 * every tenth. Goals: both taps at most 150 ms (median); the heap grows by at most 0.3 MiB from
 * cycle 10 to cycle 60 (once caches and code are warm). Nothing here fails a build.
 *
 * That heap holds the engine's compiled code too, which keeps growing over many cycles as more of
 * the hot functions (React's, the navigator's, the views') are compiled again at higher tiers:
 * with those compilers turned off (`--js-flags=--no-sparkplug --no-maglev --no-opt`) it is flat
 * after cycle 10. Beside it the bench prints, from heap snapshots at cycles 10 and 60, the live
 * objects without compiled code, and the page's DOM nodes and event listeners.
 *
 * `PACKAGE_OPEN_DIST` serves an export already built (against `PACKAGE_OPEN_PORT`) instead;
 * `PACKAGE_OPEN_CYCLES` and `PACKAGE_OPEN_EXTRA` change the number of cycles and of added packages;
 * `PACKAGE_OPEN_PROFILE` writes the page's CPU profile of cycles 11 to 20 to that file;
 * `PACKAGE_OPEN_HEAP` writes heap snapshots to `<that>-<cycle>.heapsnapshot` after the cycles
 * `PACKAGE_OPEN_HEAP_AT` lists (by default 10 and the last; 0 is before the first).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { launch, median } from './startup/measure';

const EXTRA_PACKAGES = Number(process.env.PACKAGE_OPEN_EXTRA ?? 250);
const CYCLES = Number(process.env.PACKAGE_OPEN_CYCLES ?? 60);
const HEAP_EVERY = 10;
const INP_GOAL_MS = 150;
const HEAP_GROWTH_GOAL_MIB = 0.3;
const MIB = 1024 * 1024;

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
  const checks = {
    open: () => visible('[data-testid="course-body"]'),
    back: () => location.pathname === '/dashboard' && visible('[data-testid="tour-screen"]'),
  };
  addEventListener('pointerdown', (event) => {
    const check = checks[window.__expect];
    if (!check) return;
    window.__expect = null;
    const start = event.timeStamp;
    const frame = () => {
      if (!check()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__shown.push(performance.now() - start);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

type Tap = { inpMs: number; shownMs: number };

/**
 * Taps the middle of `target` (a touch, as on a phone) and waits until the screen it opens is
 * drawn and the tap's Event Timing entry is in (under 16 ms, no entry is made: it reads as 16).
 */
async function timedTap(page: Page, target: Locator, kind: 'open' | 'back'): Promise<Tap> {
  const before = new Set(Object.keys((await page.evaluate('window.__interactions')) as Record<string, number>));
  const shownBefore = (await page.evaluate('window.__shown.length')) as number;
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.evaluate(`window.__expect = '${kind}'`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 30_000;
  let shownMs: number | undefined;
  while (shownMs === undefined) {
    if (Date.now() > deadline) throw new Error(`the ${kind === 'open' ? 'package' : 'tour'} screen did not show`);
    await page.waitForTimeout(50);
    shownMs = ((await page.evaluate('window.__shown')) as number[])[shownBefore];
  }
  // The entry is delivered after the frame that follows the tap's handlers; give it a while.
  for (let i = 0; i < 40; i++) {
    const all = (await page.evaluate('window.__interactions')) as Record<string, number>;
    const fresh = Object.keys(all).filter((id) => !before.has(id));
    if (fresh.length > 0) return { inpMs: Math.max(...fresh.map((id) => all[id])), shownMs };
    await page.waitForTimeout(50);
  }
  return { inpMs: 16, shownMs };
}

type Heap = { cycle: number; bytes: number; nodes: number; listeners: number };

/** The page's live JavaScript heap after a full collection, with its DOM nodes and event listeners. */
async function heapAfterGc(cdp: CDPSession): Promise<Omit<Heap, 'cycle'>> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { bytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/**
 * From a heap snapshot: the bytes of the page's JavaScript objects, strings and closures, without
 * the engine's compiled code (bytecode and machine code, which grows as hot functions are compiled
 * again at higher tiers) and without the browser's own (native) objects.
 */
function objectBytes(snapshot: string): number {
  const { snapshot: meta, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = meta.meta.node_fields;
  const typeNames = meta.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!['code', 'native', 'synthetic'].includes(typeNames[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  }
  return bytes;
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
  const browser = await launch();
  try {
    for (let i = 0; i < EXTRA_PACKAGES; i++) {
      const answer = await fetch(`${sandbox.url}/__sandbox/packages/assign`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ notify: false }),
      });
      if (!answer.ok) throw new Error(`the sandbox did not add a package (${answer.status})`);
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan', hasTouch: true });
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
    const opens: Tap[] = [];
    const backs: Tap[] = [];
    const profile = process.env.PACKAGE_OPEN_PROFILE;
    const snapshots = process.env.PACKAGE_OPEN_HEAP;
    const snapshotAt = (process.env.PACKAGE_OPEN_HEAP_AT ?? `${HEAP_EVERY},${CYCLES}`).split(',').map(Number);
    const heap: Heap[] = [];
    const objects = new Map<number, number>();
    // A snapshot leaves things behind (the scripts' line tables): it is taken before the heap is weighed.
    const weigh = async (cycle: number) => {
      if (cycle === HEAP_EVERY || cycle === CYCLES || (snapshots && snapshotAt.includes(cycle))) {
        const snapshot = await heapSnapshot(cdp);
        if (cycle === HEAP_EVERY || cycle === CYCLES) objects.set(cycle, objectBytes(snapshot));
        if (snapshots && snapshotAt.includes(cycle)) writeFileSync(`${snapshots}-${cycle}.heapsnapshot`, snapshot);
      }
      heap.push({ cycle, ...(await heapAfterGc(cdp)) });
    };
    await weigh(0);
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      if (profile && cycle === HEAP_EVERY + 1) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      opens.push(await timedTap(page, row, 'open'));
      if (new URL(page.url()).pathname !== `/package/${rowId}`) throw new Error(`the tap opened ${page.url()}`);
      await page.waitForTimeout(600);
      backs.push(await timedTap(page, back, 'back'));
      await page.waitForTimeout(600);
      if (profile && cycle === 2 * HEAP_EVERY) {
        const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(profile, JSON.stringify(taken));
      }
      if (cycle % HEAP_EVERY === 0 || cycle === CYCLES) await weigh(cycle);
    }

    const ok = (pass: boolean) => (pass ? 'ok' : 'MISSED');
    const figures = (times: number[]) => `median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms`;
    const line = (name: string, taps: Tap[]) => {
      const inp = taps.map((tap) => tap.inpMs);
      return `  ${name.padEnd(5)} INP ${figures(inp)}, longest ${Math.max(...inp).toFixed(0)} ms  ${ok(median(inp) <= INP_GOAL_MS)} (goal ≤ ${INP_GOAL_MS} ms); drawn after ${figures(taps.map((tap) => tap.shownMs))}`;
    };
    console.log(`Chromium, CPU 4× slower, the tour with ${EXTRA_PACKAGES} more packages, ${CYCLES} openings of package ${rowId} and back`);
    console.log(line('open', opens));
    console.log(line('back', backs));
    console.log(`  heap after GC: ${heap.map((h) => `${h.cycle}: ${(h.bytes / MIB).toFixed(2)}`).join(', ')} MiB`);
    console.log(`  DOM nodes, event listeners: ${heap.map((h) => `${h.cycle}: ${h.nodes}, ${h.listeners}`).join('; ')}`);
    const from = heap.find((h) => h.cycle === HEAP_EVERY);
    const to = heap[heap.length - 1];
    if (from && to.cycle > from.cycle) {
      const growth = (to.bytes - from.bytes) / MIB;
      console.log(
        `  heap growth, cycle ${from.cycle} to ${to.cycle}: ${growth.toFixed(2)} MiB (${((to.bytes - from.bytes) / 1024 / (to.cycle - from.cycle)).toFixed(1)} KB a cycle), first ${from.cycle} cycles ${((from.bytes - heap[0].bytes) / MIB).toFixed(2)} MiB  ${ok(
          growth <= HEAP_GROWTH_GOAL_MIB,
        )} (goal ≤ ${HEAP_GROWTH_GOAL_MIB} MiB)`,
      );
    }
    const [objectsFrom, objectsTo] = [objects.get(HEAP_EVERY), objects.get(CYCLES)];
    if (objectsFrom !== undefined && objectsTo !== undefined && CYCLES > HEAP_EVERY) {
      console.log(
        `  of which objects (no compiled code), cycle ${HEAP_EVERY} to ${CYCLES}: ${(objectsFrom / MIB).toFixed(2)} to ${(objectsTo / MIB).toFixed(2)} MiB, ${(
          (objectsTo - objectsFrom) /
          1024 /
          (CYCLES - HEAP_EVERY)
        ).toFixed(1)} KB a cycle`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([web.close(), sandbox.close()]);
  }
}
