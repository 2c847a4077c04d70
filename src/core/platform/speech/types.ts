/** What the engine reports about each utterance, whoever asked for it. */
export interface SpeechEvents {
  onStart(): void;
  onError(error: unknown): void;
}

/**
 * The platform's text-to-speech engine. Every operation may throw (or reject); the speech service
 * catches everything.
 */
export interface SpeechEnginePort {
  /** Installs the handlers told of every utterance's start and failure. */
  setEvents(events: SpeechEvents): void;
  /** The installed speech engines' names; an empty list when the platform has none. */
  getEngines(): Promise<unknown>;
  setEngine(name: string): Promise<void>;
  /** Rejects when the engine has no voice for that language. */
  setLanguage(language: string): Promise<void>;
  /** Speech pace, 0.5 being the normal pace (1.0 twice as fast). */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** With `true`, `speak` resolves once the utterance has been spoken, not when it is queued. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  /** Stops the speech in progress and drops the queued utterances. */
  stop(): Promise<void>;
}
