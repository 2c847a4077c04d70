/**
 * What a driver waits for at start-up, measured in Chromium with the CPU slowed four times (a
 * low-end phone): the time from navigation to the first frame in which a marker text is shown
 * (its entrance animation begun: every ancestor at a non-zero opacity, its font loaded), and the bytes fetched by
 * then. Other markers of the same start can be timed alongside.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export type FirstFrame = {
  ms: number;
  bytes: number;
  fontBytes: number;
  requests: number;
  /** When each of the other markers first showed, in the order given. */
  others: number[];
};

/** A text to wait for: the whole text, or its start (for texts that end in a count). */
export type Marker = { text: string; prefix?: boolean };

/** Records, from the first frame on, when each marker text first shows. Runs in the page. */
const WATCH_SCRIPT = (markers: Marker[]) => `
(() => {
  const wanted = ${JSON.stringify(markers)};
  const seen = window.__markerFrames = wanted.map(() => undefined);
  const matches = (marker, text) => text !== null && (marker.prefix ? text.startsWith(marker.text) : text === marker.text);
  const visible = (marker) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!matches(marker, node.nodeValue)) continue;
      let ok = true;
      for (let el = node.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') { ok = false; break; }
      }
      // Drawn in its own font: a text whose font is still loading is hidden, not shown.
      const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].trim();
      let drawn = true;
      try { drawn = document.fonts.check('16px ' + family); } catch (e) { drawn = true; }
      if (ok && drawn) return true;
    }
    return false;
  };
  const tick = () => {
    if (document.body) {
      const now = performance.now();
      wanted.forEach((marker, i) => { if (seen[i] === undefined && visible(marker)) seen[i] = now; });
      if (seen[0] !== undefined) window.__firstFrame = seen[0];
      if (seen.every((at) => at !== undefined)) return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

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

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  } = {},
): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan' });
  try {
    if (options.prepare) {
      await options.prepare(context);
      for (const open of context.pages()) await open.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A cold start: nothing from the browser's cache, only what the profile stored.
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 4 });
    const others = options.others ?? [];
    await page.addInitScript({ content: WATCH_SCRIPT([{ text: marker, prefix: options.prefix ?? false }, ...others]) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__markerFrames.every((at) => at !== undefined)', undefined, {
      timeout: options.timeoutMs ?? 60_000,
      polling: 50,
    });
    const result = (await page.evaluate(`(() => {
      const at = window.__firstFrame;
      const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].filter(Boolean);
      const before = entries.filter((e) => e.responseEnd <= at);
      const font = (e) => /\\.(ttf|woff2?|otf)(\\?|$)/.test(e.name);
      return {
        ms: at,
        others: window.__markerFrames.slice(1),
        bytes: before.reduce((sum, e) => sum + (e.transferSize || 0), 0),
        fontBytes: before.filter(font).reduce((sum, e) => sum + (e.transferSize || 0), 0),
        requests: before.length,
      };
    })()`)) as FirstFrame;
    return result;
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
