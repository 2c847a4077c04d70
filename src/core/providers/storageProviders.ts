import { keyValueBackend } from '@/core/platform/keyValue';
import { secureStore } from '@/core/platform/secureStore';
import type { TtsServiceContract } from '@/core/services/contracts/sessionParticipants';
import { StorageService } from '@/core/services/storage/storageService';

import { overridableProvider } from './container';

/** Installed by start-up, opened. The default (never opened) only serves a misconfigured container. */
export const storageServiceProvider = overridableProvider<StorageService>(
  'storageServiceProvider',
  () => new StorageService(secureStore, keyValueBackend),
);

/** Installed by start-up, its engine warming up. */
export const ttsServiceProvider = overridableProvider<TtsServiceContract>('ttsServiceProvider');
