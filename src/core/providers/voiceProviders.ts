import { atom } from 'jotai';

import { VoiceNotifier } from '@/core/services/voice/voiceNotifier';

import { containerProvider, overridableProvider } from './container';
import { storageServiceProvider } from './storageProviders';

/** The switch as set during this run; `null` until the driver first toggles it. */
const voiceEnabledCell = atom<boolean | null>(null);

/** The voice switch's notifier; its first state is the stored choice. */
export const voiceNotifierProvider = overridableProvider('voiceNotifierProvider', (get) => {
  const container = get(containerProvider);
  const storage = get(storageServiceProvider);
  return new VoiceNotifier(
    {
      get: () => container.get(voiceEnabledCell) ?? storage.getVoiceEnabled(),
      set: (enabled) => container.set(voiceEnabledCell, enabled),
    },
    storage,
  );
});

/** Voice guidance on or off, as screens watch it. */
export const voiceEnabledProvider = atom((get) => {
  const notifier = get(voiceNotifierProvider);
  get(voiceEnabledCell);
  return notifier.state;
});
