import type { Page } from 'playwright-core';

export { linesWithSecrets } from '../../testing/debugLogCapture';

/**
 * The app's debug log lines as the page writes them on the console (the browser tests' build
 * turns that on with DEBUG_LOG=1). Call it before the page loads, e.g. from `openApp`'s
 * `beforeLoad`; the list fills as the page runs.
 */
export function watchDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}
