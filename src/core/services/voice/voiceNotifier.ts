import { debugLog } from '@/core/utils/debugLog';
import type { Observable } from '@/core/utils/observable';
import { StateNotifier } from '@/core/utils/stateNotifier';

/** What the voice switch needs of the store. */
export interface VoiceSettingStore {
  getVoiceEnabled(): boolean;
  setVoiceEnabled(enabled: boolean): Promise<void>;
}

/**
 * The driver's voice guidance switch (on by default), kept in the store so that it survives a
 * restart. The navigation screen hands the value to the speech service each time it opens and
 * after each of its own toggles.
 */
export class VoiceNotifier extends StateNotifier<boolean> {
  constructor(
    cell: Pick<Observable<boolean>, 'get' | 'set'>,
    private readonly store: VoiceSettingStore,
  ) {
    super(cell);
  }

  /** Flips the switch, then stores the new value; a failed write keeps the choice for this run. */
  async toggle(): Promise<boolean> {
    const next = !this.state;
    this.state = next;
    try {
      await this.store.setVoiceEnabled(next);
    } catch (error) {
      debugLog('Voice switch: storing the choice failed: ', error);
    }
    return next;
  }
}
