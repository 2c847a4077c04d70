import { buildConfig } from '@/core/platform/buildConfig';
import { keyValueBackend } from '@/core/platform/keyValue';
import { orientation } from '@/core/platform/orientation';
import { pushPlatform } from '@/core/platform/pushPlatform';
import { secureStore } from '@/core/platform/secureStore';
import { platformSpeechEngine } from '@/core/platform/speech';
import { systemBars } from '@/core/platform/systemBars';
import { TtsService } from '@/core/services/voice/ttsService';

import { backgroundPushHandler, Startup } from './startup';

// The system may start the bundle only to deliver a push message: the handler must be declared
// while the bundle loads, before anything else.
pushPlatform.defineBackgroundHandler(backgroundPushHandler(pushPlatform));

/** The process start-up with the platform's own services. */
export const appStartup = new Startup({
  buildConfig,
  pushPlatform,
  orientation,
  systemBars,
  secureStore,
  keyValue: keyValueBackend,
  createTtsService: () => new TtsService(platformSpeechEngine),
});
