import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string; summary: string }[] };

/**
 * Waits until no inline opacity or colour has changed for a few frames and no finite CSS animation
 * runs: an entrance fade or a tab change passes through colours that no driver reads, and a dialog
 * takes its role only once shown, and axe would judge those. Movements (transforms) may go on;
 * after 5 s the page is judged as it is.
 */
async function waitForStillColours(page: Page): Promise<void> {
  await page.evaluate(`window.__colourSnapshot = undefined; window.__stillFrames = 0;`);
  await page.waitForFunction(
    `(() => {
      const snapshot = [...document.querySelectorAll('[style]')]
        .map((e) => e.style.opacity + '|' + e.style.color + '|' + e.style.backgroundColor)
        .join(';');
      if (window.__colourSnapshot === snapshot) window.__stillFrames += 1;
      else { window.__colourSnapshot = snapshot; window.__stillFrames = 0; }
      // Finite CSS animations (a dialog fading in) end first; spinners turn for ever.
      const settling = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return !settling && window.__stillFrames >= 3;
    })()`,
    undefined,
    { polling: 'raf', timeout: 5000 },
  ).catch(() => {
    // A colour that changes for ever (a pulsing light): judge the page as it is.
  });
}

/** Waits until every banner has faded in (or gone): axe judges the colours the driver reads. */
async function waitForBannersAtRest(page: Page): Promise<void> {
  await page.waitForFunction(`[...document.querySelectorAll('[role="alert"]')].every((b) => getComputedStyle(b).opacity === '1')`);
}

/**
 * Runs axe-core on what the page shows once its banners are at rest and its colours are still, and fails on any critical or serious finding, naming
 * the rule and the elements so a failure says what to mend. `label` names the screen state.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await waitForBannersAtRest(page);
  await waitForStillColours(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // A plain string: the test transform must not rewrite what runs in the page.
  const violations = (await page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((result) =>
    result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), summary: (n.failureSummary || '').slice(0, 200) })) })))`)) as Violation[];
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = serious.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} (${n.summary})`).join(', ')}`);
  expect({ screen: label, findings: report }).toEqual({ screen: label, findings: [] });
}
