import { EnvConfig } from '@/core/config/envConfig';
import type { BuildConfigPort } from '@/core/platform/buildConfig/types';
import type { KeyValueBackend } from '@/core/platform/keyValue/types';
import type { OrientationPort } from '@/core/platform/orientation/types';
import type { PushPlatformPort } from '@/core/platform/pushPlatform/types';
import type { SecureStorePort } from '@/core/platform/secureStore/types';
import type { SystemBarsPort } from '@/core/platform/systemBars/types';
import { type AppContainer, createContainer } from '@/core/providers/container';
import { installStoredSession } from '@/core/providers/sessionProviders';
import { installSessionServices } from '@/core/providers/sessionServices';
import { storageServiceProvider, ttsServiceProvider } from '@/core/providers/storageProviders';
import type { TtsServiceContract } from '@/core/services/contracts/sessionParticipants';
import { readStoredSession } from '@/core/services/session/authNotifier';
import { StorageService } from '@/core/services/storage/storageService';
import { systemClock, type Clock } from '@/core/utils/clock';
import { debugLog, setDebugLogOnConsole } from '@/core/utils/debugLog';

export interface StartupPorts {
  buildConfig: BuildConfigPort;
  pushPlatform: PushPlatformPort;
  orientation: OrientationPort;
  systemBars: SystemBarsPort;
  secureStore: SecureStorePort;
  keyValue: KeyValueBackend;
  createTtsService: () => TtsServiceContract;
  clock?: Clock;
}

/**
 * The process start-up, in order: configuration, push messaging, portrait lock and status bar,
 * then the local store and the stored session, the speech engine and the state container.
 *
 * The first part runs once per process (`prepare`); opening the store can fail (storage full,
 * damaged data), and `openContainer` may then be retried from the error screen.
 */
export class Startup {
  private prepared: Promise<void> | null = null;

  constructor(private readonly ports: StartupPorts) {}

  /** Runs the whole sequence; resolves with the container to show the app in. */
  async run(): Promise<AppContainer> {
    this.prepared ??= this.prepare();
    await this.prepared;
    return this.openContainer();
  }

  private async prepare(): Promise<void> {
    const { buildConfig, pushPlatform, orientation, systemBars } = this.ports;

    let envText: string | null = null;
    try {
      envText = await buildConfig.readEnvFile();
    } catch {
      // No environment file: the built-in address applies.
    }
    EnvConfig.load(envText, buildConfig.defaultApiBaseUrl());
    setDebugLogOnConsole(EnvConfig.debugLogOnConsole);

    try {
      await pushPlatform.initialize();
      await pushPlatform.registerBackgroundHandler();
    } catch (error) {
      debugLog('Firebase init failed: ', error);
    }

    orientation.lockPortrait().catch(() => undefined);
    // The first screens are the olive splash: light icons until a light screen asks for dark ones.
    systemBars.setStatusBarIcons('light');
  }

  private async openContainer(): Promise<AppContainer> {
    const { secureStore, keyValue, createTtsService, clock = systemClock } = this.ports;
    const storage = new StorageService(secureStore, keyValue, clock);
    await storage.init();
    // Read here, while the splash is up, so that the first screen is the right one at once.
    const storedUser = await readStoredSession(storage);

    const tts = createTtsService();
    tts.initialize().catch((error: unknown) => debugLog('Speech engine init failed: ', error));

    return createContainer((container) => {
      container.set(storageServiceProvider, storage);
      container.set(ttsServiceProvider, tts);
      installSessionServices(container);
      installStoredSession(container, storedUser);
    });
  }
}

/**
 * What the system runs for a push message received in the background: it only brings the push
 * platform up, and touches nothing of the app's state.
 */
export function backgroundPushHandler(pushPlatform: PushPlatformPort): () => Promise<void> {
  return () => pushPlatform.initialize();
}
