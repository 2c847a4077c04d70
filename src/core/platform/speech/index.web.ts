import type { SpeechEnginePort, SpeechEvents } from './types';
import { defaultUtteranceSettings, languageMatches } from './utteranceSettings';

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis ? window.speechSynthesis : null;
}

/**
 * Browser speech through `speechSynthesis`: one engine, the browser's. The language is set on each
 * utterance and the browser picks a voice for it (its voice list is often still empty when the page
 * opens, so the choice cannot be made up front).
 */
class BrowserSpeechEngine implements SpeechEnginePort {
  private events: SpeechEvents | null = null;
  private settings = defaultUtteranceSettings();
  private waitForCompletion = false;

  setEvents(events: SpeechEvents): void {
    this.events = events;
  }

  async getEngines(): Promise<unknown> {
    return synthesis() && typeof SpeechSynthesisUtterance !== 'undefined' ? ['speechSynthesis'] : [];
  }

  async setEngine(): Promise<void> {}

  async setLanguage(language: string): Promise<void> {
    this.settings = { ...this.settings, language: language.replace(/_/g, '-') };
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings = { ...this.settings, rate: rate * 2 };
  }

  async setVolume(volume: number): Promise<void> {
    this.settings = { ...this.settings, volume };
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings = { ...this.settings, pitch };
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitForCompletion = wait;
  }

  speak(text: string): Promise<void> {
    const engine = synthesis();
    if (!engine) return Promise.reject(new Error('speechSynthesis unavailable'));
    const { language, rate, volume, pitch } = this.settings;
    return new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      if (language) {
        utterance.lang = language;
        const voice = engine.getVoices().find((v) => languageMatches(language, v.lang));
        if (voice) utterance.voice = voice;
      }
      utterance.rate = rate;
      utterance.volume = volume;
      utterance.pitch = pitch;
      utterance.onstart = () => this.events?.onStart();
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // A cancel by `stop` ends the utterance; it is no failure of the engine.
        if (event.error === 'canceled' || event.error === 'interrupted') {
          resolve();
          return;
        }
        this.events?.onError(event.error);
        reject(new Error(`speech failed: ${event.error}`));
      };
      engine.speak(utterance);
      if (!this.waitForCompletion) resolve();
    });
  }

  async stop(): Promise<void> {
    synthesis()?.cancel();
  }
}

export const platformSpeechEngine: SpeechEnginePort = new BrowserSpeechEngine();
