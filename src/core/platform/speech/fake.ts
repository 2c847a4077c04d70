import type { SpeechEnginePort, SpeechEvents } from './types';

export type SpeechCall =
  | { op: 'engine'; name: string }
  | { op: 'language'; language: string }
  | { op: 'rate' | 'volume' | 'pitch'; value: number }
  | { op: 'awaitCompletion'; wait: boolean }
  | { op: 'speak'; text: string }
  | { op: 'stop' };

/**
 * An engine for tests. By default it has the Google engine and a French voice, reports a start
 * for every utterance and finishes at once. Tests change `engines`, `unknownLanguages`,
 * `reportsStart`, `failingSettings` or hold utterances with `holdUtterances`.
 */
export class FakeSpeechEngine implements SpeechEnginePort {
  readonly calls: SpeechCall[] = [];
  engines: unknown = ['com.samsung.SMT', 'com.google.android.tts'];
  unknownLanguages = new Set<string>();
  failingSettings = new Set<'rate' | 'volume' | 'pitch'>();
  reportsStart = true;
  failSpeak = false;
  private events: SpeechEvents | null = null;
  private held: (() => void)[] | null = null;

  /** The texts handed to the engine, warm-up included. */
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.op === 'speak' ? [c.text] : []));
  }

  /** The texts handed to the engine, without the warm-up's single space. */
  get announcements(): string[] {
    return this.spoken.filter((t) => t !== ' ');
  }

  holdUtterances(): void {
    this.held = [];
  }

  /** Finishes the held utterances. */
  finishUtterances(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((finish) => finish());
  }

  setEvents(events: SpeechEvents): void {
    this.events = events;
  }

  async getEngines(): Promise<unknown> {
    return this.engines;
  }

  async setEngine(name: string): Promise<void> {
    this.calls.push({ op: 'engine', name });
  }

  async setLanguage(language: string): Promise<void> {
    if (this.unknownLanguages.has(language)) throw new Error(`no voice for ${language}`);
    this.calls.push({ op: 'language', language });
  }

  setSpeechRate(value: number): Promise<void> {
    return this.setting('rate', value);
  }

  setVolume(value: number): Promise<void> {
    return this.setting('volume', value);
  }

  setPitch(value: number): Promise<void> {
    return this.setting('pitch', value);
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.calls.push({ op: 'awaitCompletion', wait });
  }

  speak(text: string): Promise<void> {
    this.calls.push({ op: 'speak', text });
    if (this.failSpeak) {
      this.events?.onError(new Error('engine failure'));
      return Promise.reject(new Error('engine failure'));
    }
    if (this.reportsStart) this.events?.onStart();
    if (!this.held) return Promise.resolve();
    return new Promise<void>((resolve) => this.held?.push(resolve));
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.finishUtterances();
  }

  private async setting(op: 'rate' | 'volume' | 'pitch', value: number): Promise<void> {
    if (this.failingSettings.has(op)) throw new Error(`${op} refused`);
    this.calls.push({ op, value });
  }
}
