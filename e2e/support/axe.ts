import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string; summary: string }[] };

/** How long a screen may take to come to rest before the audit gives up (a busy machine is slow). */
const SETTLE_LIMIT_MS = 30_000;

/** What the page shows of its colours right now, and the finite CSS animations that run. */
const COLOUR_STATE = `(() => {
  const styled = [...document.querySelectorAll('[style]')];
  // Finite CSS animations (a dialog fading in) end first; spinners turn for ever.
  const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  return {
    values: styled.map((e) => e.style.opacity + '|' + e.style.color + '|' + e.style.backgroundColor),
    names: styled.map((e) => e.tagName.toLowerCase() + (e.dataset.testid ? '[data-testid=' + e.dataset.testid + ']' : '') + ' ' + e.getAttribute('style').slice(0, 100)),
    running: running.slice(0, 3).map((a) => a.animationName || a.constructor.name),
  };
})()`;

/**
 * Waits until no inline opacity or colour has changed over three reads 50 ms apart and no finite
 * CSS animation runs: an entrance fade or a tab change passes through colours that no driver
 * reads, and a dialog takes its role only once shown, and axe would judge those. Movements
 * (transforms) may go on. The reads come from the test, so a page whose clock the test holds
 * (`page.clock`) is judged too. A page still changing colour after the limit fails, naming what
 * moved: its audit would judge colours no driver reads.
 */
async function waitForStillColours(page: Page, label: string): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let previous: string[] | null = null;
  let still = 0;
  let moving: string[] = [];
  for (;;) {
    const state = (await page.evaluate(COLOUR_STATE)) as { values: string[]; names: string[]; running: string[] };
    const same = previous !== null && previous.length === state.values.length && previous.every((v, i) => v === state.values[i]);
    if (same) still += 1;
    else {
      const before = previous ?? [];
      moving = state.names.filter((_name, i) => state.values[i] !== before[i]).slice(0, 3);
      still = 0;
    }
    previous = state.values;
    if (state.running.length === 0 && still >= 3) return;
    if (Date.now() > deadline) {
      const what = state.running.length > 0 ? `CSS animations ${state.running.join(', ')}` : `styles ${moving.join('; ')}`;
      throw new Error(`${label}: the page was still changing colour after ${SETTLE_LIMIT_MS / 1000} s (${what}); not audited`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until every banner has faded in (or gone): axe judges the colours the driver reads. */
async function waitForBannersAtRest(page: Page, label: string): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  const BANNERS_AT_REST = `[...document.querySelectorAll('[role="alert"]')].every((b) => getComputedStyle(b).opacity === '1')`;
  while (!(await page.evaluate(BANNERS_AT_REST))) {
    if (Date.now() > deadline) throw new Error(`${label}: a banner was still fading after ${SETTLE_LIMIT_MS / 1000} s; not audited`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs axe-core on what the page shows once its banners are at rest and its colours are still, and
 * fails on any critical or serious finding, naming the rule and the elements so a failure says
 * what to mend. `label` names the screen state. Axe runs on the page's timers: a test that paused
 * the page's clock resumes it first.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await waitForBannersAtRest(page, label);
  await waitForStillColours(page, label);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // A plain string: the test transform must not rewrite what runs in the page.
  const violations = (await page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((result) =>
    result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), summary: (n.failureSummary || '').slice(0, 200) })) })))`)) as Violation[];
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = serious.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} (${n.summary})`).join(', ')}`);
  expect({ screen: label, findings: report }).toEqual({ screen: label, findings: [] });
}
