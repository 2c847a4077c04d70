import * as Speech from 'expo-speech';

import type { SpeechEnginePort, SpeechEvents } from './types';
import { defaultUtteranceSettings, languageMatches } from './utteranceSettings';

/**
 * Android speech through expo-speech. It speaks with the system's default speech engine: expo-speech
 * neither lists the installed engines nor selects one, so the list holds that engine alone when it
 * has voices, and none when it has none (speech then stays off). The language is chosen by picking a
 * voice of it, preferring one that needs no network.
 */
class ExpoSpeechEngine implements SpeechEnginePort {
  private events: SpeechEvents | null = null;
  private settings = defaultUtteranceSettings();
  private waitForCompletion = false;

  setEvents(events: SpeechEvents): void {
    this.events = events;
  }

  async getEngines(): Promise<unknown> {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.length > 0 ? ['system-default'] : [];
  }

  async setEngine(): Promise<void> {
    // The system's default engine is the only one expo-speech speaks with.
  }

  async setLanguage(language: string): Promise<void> {
    const voices = (await Speech.getAvailableVoicesAsync()).filter((v) => languageMatches(language, v.language));
    if (voices.length === 0) throw new Error(`no voice for ${language}`);
    const offline = voices.filter((v) => !/network/i.test(v.identifier));
    const best =
      offline.find((v) => v.quality === Speech.VoiceQuality.Enhanced) ?? offline[0] ?? voices[0];
    this.settings = { ...this.settings, language, voice: best.identifier };
  }

  async setSpeechRate(rate: number): Promise<void> {
    // expo-speech counts 1.0 as the normal pace.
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
    const { language, voice, rate, volume, pitch } = this.settings;
    return new Promise<void>((resolve, reject) => {
      const finished = () => resolve();
      Speech.speak(text, {
        ...(language ? { language } : {}),
        ...(voice ? { voice } : {}),
        rate,
        volume,
        pitch,
        onStart: () => this.events?.onStart(),
        onDone: finished,
        onStopped: finished,
        onError: (error) => {
          this.events?.onError(error);
          reject(error);
        },
      });
      if (!this.waitForCompletion) resolve();
    });
  }

  stop(): Promise<void> {
    return Speech.stop();
  }
}

export const platformSpeechEngine: SpeechEnginePort = new ExpoSpeechEngine();
