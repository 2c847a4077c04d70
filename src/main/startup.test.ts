/*
 * Runs the whole start-up sequence against in-memory fakes and checks what it leaves behind. Each
 * test builds its ports with one helper, runs a `Startup` over them, then reads the resulting
 * container and the calls the fakes recorded. The environment configuration and the debug log sink
 * are shared by the tests rather than held by a container, so hooks set and reset them around each
 * one. The failure cases separate what start-up survives (environment file, push messaging) from
 * what stops it (the local store).
 */
import { EnvConfig } from '@/core/config/envConfig';
import { FakeBuildConfig } from '@/core/platform/buildConfig/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeOrientation } from '@/core/platform/orientation/fake';
import { FakePushPlatform } from '@/core/platform/pushPlatform/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { FakeSystemBars } from '@/core/platform/systemBars/fake';
import { FakeSpeechEngine } from '@/core/platform/speech/fake';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { storageServiceProvider, ttsServiceProvider } from '@/core/providers/storageProviders';
import { AuthStates } from '@/core/services/session/authState';
import { TtsService } from '@/core/services/voice/ttsService';
import { setDebugLogSink } from '@/core/utils/debugLog';

import { backgroundPushHandler, Startup, type StartupPorts } from './startup';

type Fakes = {
  buildConfig: FakeBuildConfig;
  pushPlatform: FakePushPlatform;
  orientation: FakeOrientation;
  systemBars: FakeSystemBars;
  keyValue: FakeKeyValueBackend;
};

function ports(overrides: Partial<Fakes> = {}): StartupPorts & Fakes & { tts: { initialize: jest.Mock } } {
  // The replaced `initialize` returns a promise that never settles, so a `run` that awaited the
  // speech engine would hang until the test timed out.
  const tts = Object.assign(new TtsService(new FakeSpeechEngine()), {
    initialize: jest.fn(() => new Promise<void>(() => undefined)),
  });
  // The overrides are spread last, so a fake passed by a test takes the place of the default built
  // here.
  return {
    buildConfig: new FakeBuildConfig('API_BASE_URL= http://127.0.0.1:8787/api/v1 \n', 'https://built.in/api/v1'),
    pushPlatform: new FakePushPlatform(),
    orientation: new FakeOrientation(),
    systemBars: new FakeSystemBars(),
    secureStore: new FakeSecureStore(),
    keyValue: new FakeKeyValueBackend(),
    createTtsService: () => tts,
    tts,
    ...overrides,
  };
}

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  setDebugLogSink(() => undefined);
  EnvConfig.reset();
});

describe('Startup', () => {
  it('prepares the platform, opens the store and installs it with the speech engine', async () => {
    const p = ports();
    const container = await new Startup(p).run();

    // The file's value is written with a space on either side and a line end; the expected address
    // has neither, and it wins over the built-in one.
    expect(EnvConfig.apiBaseUrl).toBe('http://127.0.0.1:8787/api/v1');
    expect(p.pushPlatform.calls).toEqual(['initialize', 'registerBackgroundHandler']);
    expect(p.orientation.locked).toBe(true);
    expect(p.systemBars.styles).toEqual(['light']);
    const storage = container.get(storageServiceProvider);
    expect(storage.isOpen).toBe(true);
    expect(storage.getVoiceEnabled()).toBe(true);
    // The speech engine's warm-up never finished, and start-up did not wait for it.
    expect(container.get(ttsServiceProvider)).toBe(p.tts);
    expect(p.tts.initialize).toHaveBeenCalledTimes(1);
  });

  // In the second row the account JSON breaks off after `7,`, so it cannot be parsed although a
  // token is stored.
  it.each([
    ['no token', null, null],
    ['a token without a readable account', 'stored-token', '{"id": 7,'],
  ])('starts signed out, with no restoring phase, from %s', async (_case, token, account) => {
    const p = ports();
    if (token) await p.secureStore.setItem('auth_token', token);
    if (account) await p.secureStore.setItem('user_data', account);
    const container = await new Startup(p).run();

    // The stored session is read before the container is created, so the state is final as soon as
    // `run` resolves.
    expect(container.get(authStateProvider)).toEqual(AuthStates.signedOut);
  });

  it('falls back to the built-in address when the environment file cannot be read', async () => {
    await new Startup(ports({ buildConfig: new FakeBuildConfig(new Error('no asset'), 'https://built.in/api/v1') })).run();
    expect(EnvConfig.apiBaseUrl).toBe('https://built.in/api/v1');
  });

  it('goes on without push messaging when it fails to start', async () => {
    const push = new FakePushPlatform();
    push.failInitialize = new Error('no google services');
    const container = await new Startup(ports({ pushPlatform: push })).run();
    expect(container.get(storageServiceProvider).isOpen).toBe(true);
    expect(log).toEqual(['Firebase init failed: Error: no google services']);
    // Registration follows `initialize` in the same `try`, so the failure skips it.
    expect(push.calls).toEqual(['initialize']);
  });

  it('fails when the store cannot be opened, and opens it on a retry without preparing twice', async () => {
    const keyValue = new FakeKeyValueBackend();
    keyValue.failLoad = true;
    // The test keeps the backend it passes in, so clearing `failLoad` later changes what the same
    // `Startup` meets on its retry.
    const p = ports({ keyValue });
    const startup = new Startup(p);
    await expect(startup.run()).rejects.toThrow('storage unavailable');

    keyValue.failLoad = false;
    const container = await startup.run();
    expect(container.get(storageServiceProvider).isOpen).toBe(true);
    // The second `run` awaits the preparation kept from the first; preparing again would have
    // recorded four calls instead of two.
    expect(p.pushPlatform.calls).toEqual(['initialize', 'registerBackgroundHandler']);
  });
});

describe('backgroundPushHandler', () => {
  it('only brings the push platform up', async () => {
    const push = new FakePushPlatform();
    // The first call only builds the handler; the second runs it.
    await backgroundPushHandler(push)();
    expect(push.calls).toEqual(['initialize']);
  });
});
