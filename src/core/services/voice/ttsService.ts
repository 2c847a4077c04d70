/*
 * Turns guidance events into French sentences and passes them to a speech engine. The
 * announcements share one path, `speak`, which initialises on demand when the engine has not yet
 * proved itself. Initialisation has a fixed order: event handlers, engine, language, voice
 * settings, warm-up. Only the engine binding and the warm-up decide readiness; a refused language
 * or setting is logged and passed over. The warm-up waits on a single stored resolver, which an
 * engine event, a failed request or a timer can settle.
 */
import type { SpeechEnginePort } from '@/core/platform/speech/types';
import type { TtsServiceContract } from '@/core/services/contracts/sessionParticipants';
import { systemClock, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';

export const PREFERRED_ENGINE = 'com.google.android.tts';
/**
 * Tried in this order until the engine accepts one, so reordering the list changes which voice is
 * used.
 */
export const LANGUAGES = ['fr-FR', 'fr_FR', 'fr-CA', 'fr'] as const;
export const SPEECH_RATE = 0.55;
/**
 * Counted from the end of the warm-up's speak request, not from its beginning. With a request that
 * never finishes, the longest wait is 5000 + 1200 = 6200 ms.
 */
export const WARM_UP_LIMIT_MS = 1200;
/** A speak request the engine never finishes counts as finished after this long. */
export const SPEAK_REQUEST_LIMIT_MS = 5000;

export type StopKind = 'pickup' | string;

const info = (line: string) => debugLog(`🔊 ${line}`);
const recoverable = (line: string, error: unknown) => debugLog(`🟠 ${line}`, error);
const failure = (line: string, error: unknown) => debugLog(`🔴 ${line}`, error);

/**
 * Spoken French guidance. `init` binds the engine, chooses a French voice and proves with a silent
 * warm-up that the engine really speaks; until then (and if it never does) every announcement is
 * silently dropped. Nothing here ever throws to its caller.
 */
export class TtsService implements TtsServiceContract {
  private enabled = true;
  /**
   * Holds the result of the latest initialisation; a later failure in `speak` does not clear it.
   */
  private ready = false;
  private initializing = false;
  private lastText = '';
  /**
   * Resolver of the warm-up in progress, or null when there is none to settle.
   */
  private warmUp: ((started: boolean) => void) | null = null;

  constructor(
    private readonly engine: SpeechEnginePort,
    private readonly clock: Clock = systemClock,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** The text most recently handed to the engine (the warm-up's is one space). */
  get lastSpokenText(): string {
    return this.lastText;
  }

  /** The start-up's name for `init`. */
  initialize(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    // A second caller returns at once without waiting for the first, so a resolved `init` does not
    // by itself mean the engine is ready. Letting both run would overwrite the pending `warmUp`
    // resolver.
    if (this.initializing) return;
    this.initializing = true;
    try {
      // Registered before the warm-up speaks, because a start event without a handler would be
      // missed and the warm-up would time out. Later speech raises the same events, which are
      // ignored while `warmUp` is null.
      this.engine.setEvents({
        onStart: () => this.settleWarmUp(true),
        onError: () => this.settleWarmUp(false),
      });
      if (!(await this.bindEngine())) {
        this.ready = false;
        return;
      }
      await this.chooseLanguage();
      await this.applyVoiceSettings();
      try {
        await this.engine.awaitSpeakCompletion(true);
      } catch (error) {
        recoverable('Speech: waiting for completion not available: ', error);
      }
      this.ready = await this.warmUpEngine();
      info(this.ready ? 'Speech engine ready' : 'Speech engine did not speak during warm-up');
    } catch (error) {
      failure('Speech: initialisation failed: ', error);
      this.ready = false;
    } finally {
      // Also runs after the early return above, so the next `speak` can try again.
      this.initializing = false;
    }
  }

  async speak(text: string): Promise<void> {
    if (!this.enabled || text.length === 0) return;
    if (!this.ready) {
      await this.init();
      // `init` reports failure through `ready` instead of throwing, hence this second check.
      if (!this.ready) return;
    }
    // Set after `init`, whose warm-up writes a space here, and before the engine call, so a text
    // the engine fails on is still recorded.
    this.lastText = text;
    try {
      await this.engine.speak(text);
    } catch (error) {
      recoverable('Speech: speaking failed: ', error);
    }
  }

  announceNavigationStart(): Promise<void> {
    return this.speak('Navigation démarrée.');
  }

  announceNextStep(instruction: string, distance: string): Promise<void> {
    return this.speak(`Dans ${distance}, ${instruction}`);
  }

  announceImminent(instruction: string): Promise<void> {
    return this.speak(`${instruction} maintenant`);
  }

  announceRecalculation(): Promise<void> {
    return this.speak("Recalcul de l'itinéraire en cours.");
  }

  announceArrival(kind: StopKind): Promise<void> {
    return this.speak(
      kind === 'pickup' ? 'Vous êtes arrivé au point de collecte.' : 'Vous êtes arrivé au point de livraison.',
    );
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // Not awaited, so the caller is not held up; `stop` catches its own errors, so no rejection
    // goes unhandled.
    if (!enabled) void this.stop();
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch (error) {
      recoverable('Speech: stop failed: ', error);
    }
  }

  private async bindEngine(): Promise<boolean> {
    try {
      const engines = await this.engine.getEngines();
      if (!Array.isArray(engines) || engines.length === 0) {
        info('Speech: no speech engine installed');
        return false;
      }
      // With `['com.samsung.SMT']` the preferred name is absent and the first entry is bound.
      const chosen = engines.includes(PREFERRED_ENGINE) ? PREFERRED_ENGINE : String(engines[0]);
      await this.engine.setEngine(chosen);
      info(`Speech engine ${chosen}`);
      return true;
    } catch (error) {
      recoverable('Speech: binding the engine failed: ', error);
      return false;
    }
  }

  private async chooseLanguage(): Promise<void> {
    for (const language of LANGUAGES) {
      try {
        await this.engine.setLanguage(language);
        return;
      } catch (error) {
        recoverable(`Speech: language ${language} refused: `, error);
      }
    }
  }

  private async applyVoiceSettings(): Promise<void> {
    // One try block covers all three: a refused rate skips volume and pitch, while a refused pitch
    // leaves the other two applied.
    try {
      await this.engine.setSpeechRate(SPEECH_RATE);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
    } catch (error) {
      recoverable('Speech: voice settings refused: ', error);
    }
  }

  private warmUpEngine(): Promise<boolean> {
    // The executor runs synchronously, so the resolver is in place before `speak` is called below.
    const result = new Promise<boolean>((resolve) => {
      this.warmUp = resolve;
    });
    this.lastText = ' ';
    // The request may finish after its limit has already fired; the flag then prevents a second
    // timer.
    let timerStarted = false;
    const startTimer = () => {
      if (timerStarted) return;
      timerStarted = true;
      this.clock.setTimeout(() => this.settleWarmUp(false), WARM_UP_LIMIT_MS);
    };
    const limit = this.clock.setTimeout(startTimer, SPEAK_REQUEST_LIMIT_MS);
    // A finished request does not prove that sound began, so it only starts the wait for
    // `onStart`, the one event that settles with true.
    this.engine.speak(' ').then(
      () => {
        this.clock.clearTimeout(limit);
        startTimer();
      },
      () => {
        this.clock.clearTimeout(limit);
        this.settleWarmUp(false);
      },
    );
    return result;
  }

  private settleWarmUp(started: boolean): void {
    const settle = this.warmUp;
    if (!settle) return;
    // Cleared before settling, so the first outcome counts and a following event finds nothing to
    // settle.
    this.warmUp = null;
    settle(started);
  }
}
