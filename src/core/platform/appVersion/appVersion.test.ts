// An ES module, so that the port sees the values the tests change.
const application: { __esModule: true; nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  __esModule: true,
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '37',
};

jest.mock('expo-application', () => application);
// Version and build number differ from those of the installed package above, so each result shows
// which source it came from.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0', extra: { buildNumber: '5' } } } }));

describe('app version on Android', () => {
  it("reads the installed package's version name and code", async () => {
    // Names the platform file outright, so the test does not depend on which one the module
    // resolver would pick.
    const { appVersionPort } = jest.requireActual<typeof import('./index.native')>('./index.native');
    await expect(appVersionPort.packageInfo()).resolves.toEqual({ version: '1.4.2', buildNumber: '37' });
  });

  it('falls back to the configured version when the package cannot be read', async () => {
    // Both values stay null for later tests in this file, so one expecting 1.4.2 has to run before
    // or set them again.
    application.nativeApplicationVersion = null;
    application.nativeBuildVersion = null;
    const { appVersionPort } = jest.requireActual<typeof import('./index.native')>('./index.native');
    // Only the version falls back: the build number is empty although the configuration holds "5".
    await expect(appVersionPort.packageInfo()).resolves.toEqual({ version: '1.0.0', buildNumber: '' });
  });
});

describe('app version on the web', () => {
  it('reads the version and the build number the build packed', async () => {
    const { appVersionPort } = jest.requireActual<typeof import('./index.web')>('./index.web');
    await expect(appVersionPort.packageInfo()).resolves.toEqual({ version: '1.0.0', buildNumber: '5' });
  });
});
