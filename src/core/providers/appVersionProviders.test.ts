/*
 * Covers the text format as a table, including a blank build number that `trim` reduces to
 * nothing, then the caching of the provider through a fake port that counts its calls.
 */
import { FakeAppVersion } from '@/core/platform/appVersion/fake';

import { appVersionPortProvider, appVersionProvider, versionText } from './appVersionProviders';
import { createContainer } from './container';

describe('versionText', () => {
  it.each([
    ['1.4.2', '37', '1.4.2 (37)'],
    ['1.4.2', '', '1.4.2'],
    ['1.4.2', '  ', '1.4.2'],
    ['2.0.0', '1', '2.0.0 (1)'],
  ])('%s with build %j reads %s', (version, buildNumber, expected) => {
    expect(versionText({ version, buildNumber })).toBe(expected);
  });
});

describe('appVersionProvider', () => {
  it('asks the platform once per run and keeps the text', async () => {
    const port = new FakeAppVersion({ version: '1.4.2', buildNumber: '37' });
    const container = createContainer((c) => c.set(appVersionPortProvider, port));

    const stop = container.sub(appVersionProvider, () => undefined);
    await expect(container.get(appVersionProvider)).resolves.toBe('1.4.2 (37)');
    // Dropping the last watcher and mounting again must not recompute: the provider depends only
    // on the port, which has not changed, so the first promise is reused.
    stop();
    container.sub(appVersionProvider, () => undefined)();
    await expect(container.get(appVersionProvider)).resolves.toBe('1.4.2 (37)');

    expect(port.calls).toBe(1);
  });
});
