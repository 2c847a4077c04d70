/**
 * Scrolling a large tour, in Chromium with the CPU slowed 4× (a low-end phone): the demo driver
 * with 250 more packages (the sandbox's control API), the tour scrolled about ten screens by
 * mouse wheel (70 steps of 120 px, one every 50 ms) and by touch (12 swipes of 700 px at a
 * finger's pace, a move every 16 ms, each held still before the finger lifts). From the
 * page's own frame callbacks: the share of the frames a 60-Hz screen would have shown that were
 * dropped, the longest gap between two frames, and how long the scroll took; and, steadier from
 * run to run on a busy machine, how long the page's main thread worked meanwhile. Goals: at most
 * 5 % dropped, no gap over 50 ms. Nothing here fails a build.
 *
 * For reference, the same figures for the same screen frozen (its drawn page and styles, no script)
 * and scrolled the same way: what the browser alone costs on this page at this CPU speed, which no
 * change to the app's scripts can go below (an empty scrolled page already drops some frames to
 * the synthesized touch events).
 *
 * `TOUR_SCROLL_DIST` serves an export already built (against `TOUR_SCROLL_PORT`) instead.
 */
import { resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/serveWeb';

import { launch } from './startup/measure';

const EXTRA_PACKAGES = 250;
const FRAME_MS = 1000 / 60;

const FRAME_LOG = `(() => {
  window.__frameTimes = [];
  window.__logging = false;
  const tick = (t) => { if (window.__logging) { window.__frameTimes.push(t); requestAnimationFrame(tick); } };
  window.__log = (on) => { const was = window.__logging; window.__logging = on; if (on && !was) { window.__frameTimes = []; requestAnimationFrame(tick); } };
})();`;

/** `busyMs`, `scriptMs`: the page's main thread at work (all of it, running scripts) during the scroll. */
type Figures = { dropped: number; longestGapMs: number; tookMs: number; scrolledPx: number; busyMs: number; scriptMs: number };

/**
 * The main thread's time so far, in milliseconds, as Chromium counts it: its tasks and the scripts
 * among them. A busy machine spreads the dropped frames from run to run far more than these.
 */
async function mainThreadMs(cdp: CDPSession): Promise<{ busy: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { busy: read('TaskDuration'), script: read('ScriptDuration') };
}

async function measured(page: Page, cdp: CDPSession, scroll: () => Promise<void>): Promise<Figures> {
  const top0 = await scrollTop(page);
  const before = await mainThreadMs(cdp);
  await page.evaluate('window.__log(true)');
  const start = Date.now();
  await scroll();
  const tookMs = Date.now() - start;
  await page.evaluate('window.__log(false)');
  const after = await mainThreadMs(cdp);
  const times = (await page.evaluate('window.__frameTimes')) as number[];
  let missed = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const expected = times.length - 1 + missed;
  return {
    dropped: expected > 0 ? missed / expected : 0,
    longestGapMs: longest,
    tookMs,
    scrolledPx: (await scrollTop(page)) - top0,
    busyMs: after.busy - before.busy,
    scriptMs: after.script - before.script,
  };
}

/** The scroll position of the page's tallest scrolled element (the tour's list). */
const scrollTop = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 10).map((el) => el.scrollTop)));

/** A finger's swipe: this many moves of this many pixels, one per frame of a 60-Hz touch screen. */
const SWIPES = 12;
const SWIPE_MOVES = 20;
const SWIPE_STEP_PX = 35;
const TOUCH_FRAME_MS = 16;
/** The finger rests this long before it lifts (no fling: each swipe scrolls its own length), then this long off the glass. */
const HOLD_MS = 100;
const LIFTED_MS = 150;

const until = (at: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, at - Date.now())));

/**
 * One swipe up the screen, its touch events sent on the finger's own clock: a touch screen reports
 * where the finger is every frame whatever the page is doing, so no event waits for the browser to
 * have taken the one before (awaiting each one would slow the finger down to the page's pace: about
 * one move in 45 ms at 4× CPU instead of one in 16). The events still arrive in order; the swipe
 * ends once the browser has taken them all. (The gesture synthesizer's touch swipes do not scroll
 * this list in a headless browser, hence the raw touch events.)
 */
async function swiped(cdp: CDPSession): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] }));
  const start = Date.now();
  touch('touchStart', 750);
  for (let i = 1; i <= SWIPE_MOVES; i++) {
    await until(start + i * TOUCH_FRAME_MS);
    touch('touchMove', 750 - i * SWIPE_STEP_PX);
  }
  await until(start + SWIPE_MOVES * TOUCH_FRAME_MS + HOLD_MS);
  touch('touchEnd');
  await Promise.all(sent);
  await until(start + SWIPE_MOVES * TOUCH_FRAME_MS + HOLD_MS + LIFTED_MS);
}

/** The tour scrolled about ten screens by wheel, back to the top, then by touch. */
async function scrolled(page: Page, cdp: CDPSession): Promise<{ wheel: Figures; touch: Figures }> {
  await page.mouse.move(195, 500);
  await cdp.send('Performance.enable');
  const wheel = await measured(page, cdp, async () => {
    for (let i = 0; i < 70; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
  });
  await backToTop(page);
  const touch = await measured(page, cdp, async () => {
    for (let swipe = 0; swipe < SWIPES; swipe++) await swiped(cdp);
    await page.waitForTimeout(500);
  });
  await backToTop(page);
  return { wheel, touch };
}

/** The page as drawn, as one HTML text: its body and its style rules, without any script. */
const frozen = (page: Page) =>
  page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText);
      } catch {
        return [];
      }
    });
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script').forEach((script) => script.remove());
    return `<!doctype html><html lang="fr"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${rules.join('\n')}</style></head>${body.outerHTML}</html>`;
  });

async function backToTop(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollTop > 0 && (el.scrollTop = 0)));
  await page.waitForTimeout(1_500);
}

export default async function run(): Promise<void> {
  const root = resolve(__dirname, '..');
  const sandbox = await createSandbox({ port: Number(process.env.TOUR_SCROLL_PORT ?? 0), log: () => undefined });
  const dir = process.env.TOUR_SCROLL_DIST
    ? resolve(root, process.env.TOUR_SCROLL_DIST)
    : (console.log('Building the app for the web (about a minute)…'),
      await buildWeb({ apiBaseUrl: sandbox.apiBaseUrl, outputDir: 'dist-bench-tour', quiet: true }));
  const web = await serveWeb(dir);
  const browser = await launch();
  try {
    for (let i = 0; i < EXTRA_PACKAGES; i++) {
      const answer = await fetch(`${sandbox.url}/__sandbox/packages/assign`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ notify: false }) });
      if (!answer.ok) throw new Error(`the sandbox did not add a package (${answer.status})`);
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan', hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({ content: FRAME_LOG });
    await page.goto(`${web.url}/login`);
    await page.getByLabel('Numéro de téléphone').fill('07 01 02 03 04');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Tarvio-demo-1');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('À livrer · ', { exact: false }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3_000);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1_000);

    const app = await scrolled(page, cdp);

    // The same screen frozen: its drawn page and styles, without any script, scrolled the same way.
    // What it drops is the browser's own work (hit tests, painting, compositing) on this page.
    const html = await frozen(page);
    const still = await context.newPage();
    await still.addInitScript({ content: FRAME_LOG });
    await still.route(`${web.url}/__frozen`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await still.goto(`${web.url}/__frozen`);
    await still.waitForTimeout(2_000);
    const stillCdp: CDPSession = await context.newCDPSession(still);
    await stillCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await still.waitForTimeout(1_000);
    const floor = await scrolled(still, stillCdp);

    const line = (name: string, f: Figures, judged = true) =>
      `  ${name.padEnd(7)} ${(f.dropped * 100).toFixed(0)} % of frames dropped, longest gap ${f.longestGapMs.toFixed(0)} ms, ${f.scrolledPx.toFixed(0)} px in ${(f.tookMs / 1000).toFixed(1)} s (main thread busy ${f.busyMs.toFixed(0)} ms, scripts ${f.scriptMs.toFixed(0)} ms)${
        judged ? `  ${f.dropped <= 0.05 && f.longestGapMs <= 50 ? 'ok' : 'MISSED'} (goal ≤ 5 %, ≤ 50 ms)` : ''
      }`;
    console.log(`Chromium, CPU 4× slower, the tour with ${EXTRA_PACKAGES} more packages`);
    console.log(line('wheel', app.wheel));
    console.log(line('touch', app.touch));
    console.log('The same screen frozen, without its scripts (for reference: the browser alone)');
    console.log(line('wheel', floor.wheel, false));
    console.log(line('touch', floor.touch, false));
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([web.close(), sandbox.close()]);
  }
}
