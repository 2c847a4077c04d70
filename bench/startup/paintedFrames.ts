/**
 * The start-up clock as the driver sees it: the frames Chromium painted, from a trace with
 * screenshots, read pixel by pixel.
 *
 * - **Recognisable**: the first painted frame in which the marker text's glyphs stand out from
 *   their background with at least half the contrast they have in the final frame. Inside the
 *   text's box, the "ink" pixels are those of the final frame whose luminance differs from the
 *   box's background (the median of the box's edge pixels) by at least 40 % of the largest such
 *   difference, and by at least 24 levels of 255. A frame's contrast is the mean, over those
 *   pixels, of their difference from that frame's own background, counted in the final frame's
 *   direction (a glyph lighter than its final shade on a light ground counts as faint, not as
 *   contrast). The text may be anywhere on its way up or down into place (an entrance slides it,
 *   by up to 15 % of the screen's height): the best height counts. A text still fading is below
 *   half until its opacity is about one half.
 * - **Visually complete**: the first frame after which no painted frame differs from the final
 *   one, where two frames differ when more than 0.02 % of their pixels (about 65 at 390 × 844) are
 *   more than 24 levels apart in luminance: one short word is more, JPEG noise far less.
 *
 * Times are in the page's own clock (milliseconds since navigation began), like the other clocks.
 */
import type { Browser, Page } from 'playwright-core';

/** Captured with the screenshots: the page's marks, to map trace times onto the page's clock. */
const CATEGORIES = ['blink.user_timing', 'disabled-by-default-devtools.screenshot'];
const ORIGIN_MARK = 'startup-bench-origin';

/** Put into the page before its own scripts: a mark whose trace time and page time are both known. */
export const ORIGIN_MARK_SCRIPT = `performance.mark(${JSON.stringify(ORIGIN_MARK)});`;

/** For a trace begun on a page already open: the same mark made again, in place of the earlier one. */
export const ORIGIN_REMARK_SCRIPT = `performance.clearMarks(${JSON.stringify(ORIGIN_MARK)}); ${ORIGIN_MARK_SCRIPT}`;

export type Box = { x: number; y: number; width: number; height: number };

export type PaintedTimes = {
  /** The first frame with the marker recognisable; null when no frame ever shows it so. */
  recognisableMs: number | null;
  /** The first frame after which nothing changes on screen. */
  completeMs: number | null;
  frames: number;
};

type Shot = { ts: number; data: string };
type TraceEvent = { name?: string; ph?: string; ts?: number; cat?: string; args?: { snapshot?: string } };

export async function startPaintTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { screenshots: true, categories: CATEGORIES });
}

/**
 * Ends the trace begun on `page` and reads its frames against the final one. `box` is the marker
 * text's box in CSS pixels (null when it could not be found); `viewportWidth` turns CSS pixels
 * into the screenshots' own.
 */
export async function readPaintTrace(browser: Browser, page: Page, box: Box | null, viewportWidth: number): Promise<PaintedTimes> {
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mark = events.find((e) => e.name === ORIGIN_MARK && typeof e.ts === 'number');
  const markAt = (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(ORIGIN_MARK)})[0]?.startTime ?? null`)) as number | null;
  const shots: Shot[] = events
    .filter((e) => e.name === 'Screenshot' && typeof e.ts === 'number' && typeof e.args?.snapshot === 'string')
    .map((e) => ({ ts: e.ts!, data: e.args!.snapshot! }))
    .sort((a, b) => a.ts - b.ts);
  if (!mark || markAt === null || shots.length === 0) return { recognisableMs: null, completeMs: null, frames: shots.length };
  // Trace times are microseconds on the browser's clock; the mark was made at `markAt` of the page's.
  const toPage = (ts: number) => (ts - mark.ts!) / 1000 + markAt;
  const verdicts = await analyse(browser, shots, box, viewportWidth);
  const recognised = verdicts.findIndex((v) => v.contrast >= 0.5);
  let lastDiffering = -1;
  verdicts.forEach((v, i) => {
    if (v.differs) lastDiffering = i;
  });
  const complete = Math.min(lastDiffering + 1, shots.length - 1);
  return {
    recognisableMs: box && recognised >= 0 ? toPage(shots[recognised].ts) : null,
    completeMs: toPage(shots[complete].ts),
    frames: shots.length,
  };
}

type Verdict = { contrast: number; differs: boolean };

/** Decodes and compares the frames in a page of its own (no CPU slowdown there). */
async function analyse(browser: Browser, shots: Shot[], box: Box | null, viewportWidth: number): Promise<Verdict[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const run = new Function('input', `return (${ANALYSE_SCRIPT})(input);`) as (input: unknown) => Promise<Verdict[]>;
    return await page.evaluate(run, { shots: shots.map((s) => s.data), box, viewportWidth });
  } finally {
    await context.close();
  }
}

/** Runs in the analysis page; a text so that no compiler rewrites its async code. */
const ANALYSE_SCRIPT = `async ({ shots, box, viewportWidth }) => {
  const DIFF_LEVELS = 24;
  const DIFFERING_SHARE = 0.0002;
  const MAX_SLIDE_SHARE = 0.15;
  const decode = async (data) => createImageBitmap(await (await fetch('data:image/jpeg;base64,' + data)).blob());
  const first = await decode(shots[shots.length - 1]);
  const width = first.width, height = first.height;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const luminance = (bitmap) => {
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const out = new Uint8Array(width * height);
    for (let i = 0, p = 0; p < out.length; i += 4, p++) out[p] = (rgba[i] * 0.2126 + rgba[i + 1] * 0.7152 + rgba[i + 2] * 0.0722) | 0;
    return out;
  };
  const final = luminance(first);
  const scale = width / viewportWidth;
  const region = box && {
    x0: Math.max(0, Math.floor(box.x * scale)),
    y0: Math.max(0, Math.floor(box.y * scale)),
    x1: Math.min(width - 1, Math.ceil((box.x + box.width) * scale)),
    y1: Math.min(height - 1, Math.ceil((box.y + box.height) * scale)),
  };
  const background = (lum) => {
    const edge = [];
    for (let x = region.x0; x <= region.x1; x++) edge.push(lum[region.y0 * width + x], lum[region.y1 * width + x]);
    for (let y = region.y0; y <= region.y1; y++) edge.push(lum[y * width + region.x0], lum[y * width + region.x1]);
    edge.sort((a, b) => a - b);
    return edge[edge.length >> 1];
  };
  let ink = [], inkSign = [], finalContrast = 0;
  if (region && region.x1 > region.x0 && region.y1 > region.y0) {
    const bg = background(final);
    let most = 0;
    for (let y = region.y0; y <= region.y1; y++) for (let x = region.x0; x <= region.x1; x++) most = Math.max(most, Math.abs(final[y * width + x] - bg));
    const threshold = Math.max(DIFF_LEVELS, most * 0.4);
    for (let y = region.y0; y <= region.y1; y++) for (let x = region.x0; x <= region.x1; x++) {
      const d = final[y * width + x] - bg;
      if (Math.abs(d) >= threshold) { ink.push(y * width + x); inkSign.push(Math.sign(d)); finalContrast += Math.abs(d); }
    }
    if (ink.length) finalContrast /= ink.length;
  }
  // Entrances slide texts up into place: a text is looked for at every height it may pass through.
  const maxShift = Math.round(height * MAX_SLIDE_SHARE);
  const contrastAt = (lum, dy) => {
    const top = region.y0 + dy, bottom = region.y1 + dy;
    if (top < 0 || bottom >= height) return 0;
    const edge = [];
    for (let x = region.x0; x <= region.x1; x++) edge.push(lum[top * width + x], lum[bottom * width + x]);
    for (let y = top; y <= bottom; y++) edge.push(lum[y * width + region.x0], lum[y * width + region.x1]);
    edge.sort((a, b) => a - b);
    const bg = edge[edge.length >> 1];
    const offset = dy * width;
    let sum = 0;
    for (let k = 0; k < ink.length; k++) sum += Math.max(0, (lum[ink[k] + offset] - bg) * inkSign[k]);
    return sum / ink.length / finalContrast;
  };
  const verdicts = [];
  for (const data of shots) {
    const lum = luminance(await decode(data));
    let contrast = 0;
    if (ink.length && finalContrast > 0) for (let dy = -maxShift; dy <= maxShift; dy++) contrast = Math.max(contrast, contrastAt(lum, dy));
    let differing = 0;
    for (let p = 0; p < lum.length; p++) if (Math.abs(lum[p] - final[p]) > DIFF_LEVELS) differing++;
    verdicts.push({ contrast, differs: differing > lum.length * DIFFERING_SHARE });
  }
  return verdicts;
}`;

/** The box of the first text node showing `marker` (its whole text, or its start), in CSS pixels. */
export function markerBox(page: Page, marker: { text: string; prefix?: boolean }): Promise<Box | null> {
  return page.evaluate(`(() => {
    const marker = ${JSON.stringify(marker)};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue;
      if (text === null || !(marker.prefix ? text.startsWith(marker.text) : text === marker.text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return { x: r.left, y: r.top, width: r.width, height: r.height };
    }
    return null;
  })()`) as Promise<Box | null>;
}
