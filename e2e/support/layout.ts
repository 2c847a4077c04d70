import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TEXT_SCALE_STORAGE_KEY } from '@/core/platform/textScale/textScaleSetting';

import { expectNoSeriousA11yViolations } from './axe';

/** The phone sizes every screen must hold at: a small phone and the common one. */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
] as const;

/** The system text sizes every screen must hold at: normal, and Android's largest. */
export const TEXT_SCALES = [1, 2] as const;

export type PhoneSize = (typeof PHONE_SIZES)[number];

/** Every pairing of a phone size and a text size, named for test titles ("320 × 640, text 2×"). */
export const LAYOUT_CASES = PHONE_SIZES.flatMap((size) =>
  TEXT_SCALES.map((scale) => ({ ...size, scale, name: `${size.width} × ${size.height}, text ${scale}×` })),
);

/**
 * Sets the text size the web build draws with, as Android's font size setting would (pass as
 * `beforeLoad` of `openApp`, or call before the first load): the app reads it once at start.
 */
export function withTextScale(scale: number): (page: Page) => Promise<void> {
  return async (page) => {
    // A plain string: the test transform must not rewrite what runs in the page.
    await page.addInitScript(`window.localStorage.setItem(${JSON.stringify(TEXT_SCALE_STORAGE_KEY)}, ${JSON.stringify(String(scale))});`);
  };
}

export type LayoutOptions = {
  /**
   * Texts that may end in an ellipsis (those the design keeps on one line): a text node matching
   * one of these may be cut, every other text must be whole.
   */
  mayEllipsise?: readonly RegExp[];
  /** Controls allowed below 48 × 48 (by name), each with the reason in the caller's comment. */
  smallControls?: readonly RegExp[];
  /** Saves a screenshot under `e2e-screenshots/` with this file name (no extension). */
  screenshot?: string;
};

export type LayoutFinding = { kind: 'overflow' | 'ellipsis' | 'small' | 'covered'; what: string; detail: string };

/**
 * Reads what the page shows and lists everything a driver could not read or reach: a text that
 * runs out of its box (off the screen, or cut by a box that hides its overflow), a text cut with
 * an ellipsis where that is not allowed, a control smaller than 48 × 48 or covered by something
 * else (once scrolled into view). Only what is drawn counts; with a modal open, only the modal.
 */
export async function layoutFindings(
  page: Page,
  mayEllipsise: readonly RegExp[] = [],
  smallControls: readonly RegExp[] = [],
): Promise<LayoutFinding[]> {
  await page.evaluate('document.fonts.ready');
  const pattern = (r: RegExp) => ({ source: r.source, flags: r.flags });
  const allowed = { cut: mayEllipsise.map(pattern), small: smallControls.map(pattern) };
  // A plain string: the test transform must not rewrite what runs in the page.
  return (await page.evaluate(`(async (allowed) => {
    const mayCut = allowed.cut.map((r) => new RegExp(r.source, r.flags));
    const maySmall = allowed.small.map((r) => new RegExp(r.source, r.flags));
    const findings = [];
    const clean = (t) => t.replace(/\\s+/g, ' ').trim();
    // A screen kept alive under another (an inactive tab) is drawn transparent.
    const clear = new Map();
    const transparent = (e) => {
      if (!e || e === document.body) return false;
      if (clear.has(e)) return clear.get(e);
      const answer = getComputedStyle(e).opacity === '0' || transparent(e.parentElement);
      clear.set(e, answer);
      return answer;
    };
    const shown = (e) => {
      if (!e.checkVisibility({ visibilityProperty: true }) || transparent(e)) return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const hidden = (e) => e.closest('[aria-hidden="true"]') !== null;
    // The screen of an inactive tab is kept alive, hidden from accessibility (its outermost hidden
    // box holds the screen's heading), and is not judged; a hidden icon of the shown screen is.
    const asleep = (e) => e.closest('[aria-hidden="true"]:not([aria-hidden="true"] *)')?.querySelector('[role=heading]') != null;

    // Texts: elements with text of their own.
    const texts = [...scope.querySelectorAll('*')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') && shown(e) && !asleep(e));
    for (const e of texts) {
      const what = clean(e.textContent).slice(0, 80);
      const style = getComputedStyle(e);
      if (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') continue;
      // Cut with an ellipsis, or clamped to fewer lines than it needs.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' ;
      const cutAcross = e.scrollWidth > e.clientWidth + 1 && style.overflowX !== 'visible';
      const cutDown = e.scrollHeight > e.clientHeight + 1 && style.overflowY !== 'visible';
      if ((style.textOverflow === 'ellipsis' && cutAcross) || (clamped && cutDown) || (style.textOverflow === 'clip' && cutAcross)) {
        if (!mayCut.some((r) => r.test(what))) findings.push({ kind: 'ellipsis', what, detail: 'cut: ' + e.scrollWidth + '×' + e.scrollHeight + ' in ' + e.clientWidth + '×' + e.clientHeight });
        continue;
      }
      // The drawn text against the screen's width and every box that hides what overflows it.
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      if (r.left < -1 || r.right > window.innerWidth + 1) {
        findings.push({ kind: 'overflow', what, detail: 'off the screen: ' + Math.round(r.left) + '…' + Math.round(r.right) + ' of ' + window.innerWidth });
        continue;
      }
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrolls = (v) => v === 'auto' || v === 'scroll';
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!hidesX && !hidesY) continue;
        const b = a.getBoundingClientRect();
        if ((hidesX && (r.left < b.left - 1 || r.right > b.right + 1)) || (hidesY && (r.top < b.top - 1 || r.bottom > b.bottom + 1))) {
          findings.push({ kind: 'overflow', what, detail: 'cut by its box: text ' + Math.round(r.width) + '×' + Math.round(r.height) + ' in ' + Math.round(b.width) + '×' + Math.round(b.height) });
          break;
        }
      }
    }

    // Controls: big enough, and the one a finger on their middle reaches.
    const controls = [...scope.querySelectorAll('button, a[href], input, textarea, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox], [role=radio]')]
      .filter((e) => shown(e) && !hidden(e) && !(e.parentElement && e.parentElement.closest('button, [role=button], [role=tab], [role=switch], [role=link], [role=radio]')));
    for (const e of controls) {
      const what = e.getAttribute('aria-label') || clean(e.textContent).slice(0, 60) || e.tagName;
      let r = e.getBoundingClientRect();
      if ((Math.round(r.width) < 48 || Math.round(r.height) < 48) && !maySmall.some((p) => p.test(what))) {
        findings.push({ kind: 'small', what, detail: Math.round(r.width) + '×' + Math.round(r.height) });
      }
      const reach = () => {
        r = e.getBoundingClientRect();
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        // A banner passes (it leaves by itself or at a tap); anything else on top covers the control.
        return top !== null && (e === top || e.contains(top) || top.closest('[role="alert"]') !== null);
      };
      if (reach()) continue;
      e.scrollIntoView({ block: 'center', inline: 'nearest' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (!reach()) {
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        findings.push({ kind: 'covered', what, detail: 'under ' + (top ? (top.getAttribute('aria-label') || clean(top.textContent).slice(0, 40) || top.tagName) : 'nothing (off the screen)') });
      }
    }
    return findings;
  })(${JSON.stringify(allowed)})`)) as LayoutFinding[];
}

/**
 * The check every screen passes: at the page's current size and text size, no text overflows or
 * is cut where that is not allowed, every control is at least 48 × 48 and reachable, and axe finds
 * nothing serious or critical. `label` names the screen state in a failure.
 */
export async function expectReadableLayout(page: Page, label: string, options: LayoutOptions = {}): Promise<void> {
  await expectNoSeriousA11yViolations(page, label);
  if (options.screenshot) {
    const dir = join(__dirname, '..', '..', 'e2e-screenshots');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${options.screenshot}.png`) });
  }
  const findings = await layoutFindings(page, options.mayEllipsise, options.smallControls);
  // Scrolling to reach a control may have moved the page: back to the top for the next step.
  await page.evaluate(`document.querySelectorAll('*').forEach((e) => { if (e.scrollTop) e.scrollTop = 0; })`);
  expect({ screen: label, findings }).toEqual({ screen: label, findings: [] });
}
