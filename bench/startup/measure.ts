/**
 * What a driver waits for at start-up, measured in Chromium with the CPU slowed four times (a
 * low-end phone): the time from navigation to the first frame in which a marker text is shown
 * (its entrance animation begun: every ancestor at a non-zero opacity on screen, its font
 * loaded), and the bytes fetched by then. Other markers of the same start can be timed alongside.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { markerBox, ORIGIN_MARK_SCRIPT, type PaintedTimes, readPaintTrace, startPaintTrace } from './paintedFrames';

export type FirstFrame = {
  ms: number;
  /** When the page's main thread first read the marker as shown (no earlier than `ms`). */
  mainThreadMs: number;
  bytes: number;
  fontBytes: number;
  requests: number;
  /** When each of the other markers first showed, in the order given. */
  others: number[];
  /** From the painted frames (see paintedFrames.ts): the marker readable, and nothing left to change. */
  recognisableMs: number | null;
  completeMs: number | null;
  /** How long a tap given when the marker first appears waits for the page (null when none was given). */
  firstTapDelayMs: number | null;
};

/** A text to wait for: the whole text, or its start (for texts that end in a count). */
export type Marker = { text: string; prefix?: boolean };

/**
 * Records, from the first frame on, when each marker text is first shown. Runs in the page.
 *
 * The entrances are CSS animations of opacity and transform, which Chromium plays on its
 * compositor: the screen shows the fade under way while the page's main thread is still busy
 * (with the first screen's effects, say). The main thread only reads the new opacity at a later
 * frame of its own, up to 150 ms later at 4× CPU. So a text hidden only by an entrance fade
 * counts as shown one frame after the fade started (its `startTime`, which the compositor sets,
 * plus its delay), not when the main thread first reads a non-zero opacity. A text hidden in any
 * other way counts when the main thread sees it shown.
 */
const WATCH_SCRIPT = (markers: Marker[]) => `
(() => {
  const FRAME_MS = 1000 / 60;
  const wanted = ${JSON.stringify(markers)};
  const seen = window.__markerFrames = wanted.map(() => undefined);
  const mainThread = window.__mainThreadFrames = wanted.map(() => undefined);
  const candidate = wanted.map(() => undefined);
  const matches = (marker, text) => text !== null && (marker.prefix ? text.startsWith(marker.text) : text === marker.text);
  // The running animations of el that fade it in from nothing.
  const fadesIn = (el) => el.getAnimations().filter((a) => {
    if (!a.effect || a.playState !== 'running') return false;
    const frames = a.effect.getKeyframes();
    return frames.length > 1 && Number(frames[0].opacity) === 0 && Number(frames[frames.length - 1].opacity) > 0;
  });
  // For the first matching node that nothing but entrance fades hides: whether the main thread
  // sees it (style), and when the screen first showed it (fadeShown: -Infinity without fades,
  // undefined while a fade has not started).
  const look = (marker) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!matches(marker, node.nodeValue)) continue;
      let hidden = false, style = true, fadeShown = -Infinity;
      for (let el = node.parentElement; el; el = el.parentElement) {
        const computed = getComputedStyle(el);
        if (computed.visibility === 'hidden' || computed.display === 'none') { hidden = true; break; }
        const fades = fadesIn(el);
        if (computed.opacity === '0') {
          if (fades.length === 0) { hidden = true; break; }
          style = false;
        }
        for (const fade of fades) {
          if (fade.startTime === null) fadeShown = undefined;
          else if (fadeShown !== undefined) fadeShown = Math.max(fadeShown, fade.startTime + fade.effect.getTiming().delay + FRAME_MS);
        }
      }
      // Drawn in its own font: a text whose font is still loading is hidden, not shown.
      const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].trim();
      let drawn = true;
      try { drawn = document.fonts.check('16px ' + family); } catch (e) { drawn = true; }
      if (!hidden && drawn) return { style, fadeShown };
    }
    return null;
  };
  const tick = () => {
    if (document.body) {
      const now = performance.now();
      wanted.forEach((marker, i) => {
        if (seen[i] !== undefined && mainThread[i] !== undefined) return;
        const found = look(marker);
        if (!found) return;
        // Not shown before the frame it was first found in the page, fonts loaded.
        if (candidate[i] === undefined) candidate[i] = now;
        if (i === 0) window.__markerFound = true;
        if (found.style && mainThread[i] === undefined) mainThread[i] = now;
        if (seen[i] !== undefined) return;
        if (found.fadeShown !== undefined) seen[i] = Math.min(now, Math.max(candidate[i], found.fadeShown));
        else if (found.style) seen[i] = now;
      });
      if (seen[0] !== undefined) window.__firstFrame = seen[0];
      if (seen.every((at) => at !== undefined) && mainThread.every((at) => at !== undefined)) return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** The delay of the page's first input (from the tap to its handlers starting). */
const FIRST_INPUT_SCRIPT = `
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__firstInputDelay ??= entry.processingStart - entry.startTime;
}).observe({ type: 'first-input', buffered: true });
`;

/** True once no finite animation runs (the entrances are over); endless ones (spinners) are left out. */
const AT_REST = `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`;

/** The centre of the text `label`, once the page shows the marker with its fonts. */
const textCentre = (label: string) => `(() => {
  if (!window.__markerFound) return null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== ${JSON.stringify(label)}) continue;
    const r = node.parentElement.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
})()`;

export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/**
 * One cold start of `url` in a fresh profile (no cache); `prepare` may set the profile up first
 * (sign in, then cut the server) and must leave the page where the measured start begins.
 */
export async function firstFrame(
  browser: Browser,
  url: string,
  marker: string,
  options: {
    cpuSlowdown?: number;
    timeoutMs?: number;
    /** The marker is the start of the text (for texts that end in a count). */
    prefix?: boolean;
    /** Other texts to time in the same start (reported in `others`, waited for too). */
    others?: Marker[];
    /** Sets the profile up (sign in, cut the server) before the measured start; its pages are closed. */
    prepare?: (context: BrowserContext) => Promise<void>;
    /** Runs in the measured page once its times are read, before it is closed. */
    afterwards?: (page: Page) => Promise<void>;
    /**
     * Taps this text as soon as the marker is first in the page, and times how long the tap waits
     * for the page. A text that does nothing when tapped, so that the screen is not changed by it.
     */
    tap?: string;
  } = {},
): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan' });
  try {
    if (options.prepare) {
      await options.prepare(context);
      for (const open of context.pages()) await open.close();
    }
    const page = await context.newPage();
    let painted: PaintedTimes = { recognisableMs: null, completeMs: null, frames: 0 };
    const cdp = await context.newCDPSession(page);
    // A cold start: nothing from the browser's cache, only what the profile stored.
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 4 });
    const others = options.others ?? [];
    const timeout = options.timeoutMs ?? 60_000;
    const viewportWidth = page.viewportSize()?.width ?? 390;
    await page.addInitScript({ content: ORIGIN_MARK_SCRIPT + FIRST_INPUT_SCRIPT + WATCH_SCRIPT([{ text: marker, prefix: options.prefix ?? false }, ...others]) });
    const browser = context.browser()!;
    await startPaintTrace(browser, page);
    let traced = true;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      if (options.tap) {
        // Checked at each of the page's frames, so the tap comes in the frame that shows the marker.
        const at = (await (await page.waitForFunction(textCentre(options.tap), undefined, { timeout, polling: 'raf' })).jsonValue()) as { x: number; y: number };
        await page.mouse.click(at.x, at.y);
      }
      await page.waitForFunction('window.__markerFrames.every((at) => at !== undefined) && window.__mainThreadFrames.every((at) => at !== undefined)', undefined, {
        timeout,
        polling: 50,
      });
      // The last painted frame must be the final one: wait for the entrances to end, then two frames.
      await page.waitForFunction(AT_REST, undefined, { timeout, polling: 100 });
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
      const box = await markerBox(page, { text: marker, prefix: options.prefix ?? false });
      traced = false;
      painted = await readPaintTrace(browser, page, box, viewportWidth);
    } finally {
      if (traced) await browser.stopTracing().catch(() => undefined);
    }
    if (options.tap) await page.waitForFunction('window.__firstInputDelay !== undefined', undefined, { timeout });
    const result = (await page.evaluate(`(() => {
      const at = window.__firstFrame;
      const tapDelay = window.__firstInputDelay;
      const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].filter(Boolean);
      const before = entries.filter((e) => e.responseEnd <= at);
      const font = (e) => /\\.(ttf|woff2?|otf)(\\?|$)/.test(e.name);
      return {
        ms: at,
        mainThreadMs: window.__mainThreadFrames[0],
        others: window.__markerFrames.slice(1),
        bytes: before.reduce((sum, e) => sum + (e.transferSize || 0), 0),
        fontBytes: before.filter(font).reduce((sum, e) => sum + (e.transferSize || 0), 0),
        requests: before.length,
        firstTapDelayMs: tapDelay === undefined ? null : tapDelay,
      };
    })()`)) as Omit<FirstFrame, 'recognisableMs' | 'completeMs'>;
    await options.afterwards?.(page);
    return { ...result, recognisableMs: painted.recognisableMs, completeMs: painted.completeMs };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
