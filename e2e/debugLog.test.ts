/*
 * Makes the tour's list request fail in a signed-in browser and reads what the app wrote to its
 * debug log. The log and the token are captured from before the first load, so the sign-in itself
 * is covered too.
 */
import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { linesWithSecrets, watchDebugLog } from './support/debugLog';
import { sandbox } from './support/sandboxControl';
import { openSignedIn } from './support/session';

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // A dropped connection is reported by the browser itself; it is the failure provoked here.
  ignoreErrors: /^Failed to load resource: net::ERR_/,
  // The fault is set for 100 requests, far more than this test makes, so it has to be cleared
  // afterwards.
  afterClose: () => sandbox.clearFaults(),
});

describe('the debug log in the browser', () => {
  it('names a failed request but never the token or the password', async () => {
    let lines: string[] = [];
    let token = '';
    const account = await sandbox.account('driver');
    app = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        lines = watchDebugLog(page);
        page.on('response', (response) => {
          if (!response.url().endsWith('/auth/login') || response.status() !== 200) return;
          void response.json().then((body: { token?: string }) => (token = body.token ?? ''));
        });
      },
    });
    const { page } = app;

    await sandbox.fault({ path: '/driver/packages/assigned', drop: true, count: 100 });
    // Armed before the reload, since the line may be written while the page is still loading.
    const logged = page.waitForEvent('console', {
      predicate: (message) => message.type() === 'debug' && message.text().includes('/driver/packages/assigned'),
    });
    await page.reload();
    await logged;
    await expectNoSeriousA11yViolations(page, 'tour, its list request dropped');

    // This check and the next come first: without a captured token or any log line, the last one
    // would pass without testing anything.
    expect(token).not.toBe('');
    expect(lines.length).toBeGreaterThan(0);
    expect(linesWithSecrets(lines, [token, account.password])).toEqual([]);
  });
});
