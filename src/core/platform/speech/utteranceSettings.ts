/** The voice settings the service chose, applied to every utterance. */
export interface UtteranceSettings {
  language: string | null;
  voice: string | null;
  /** On the engine's own scale, 1.0 being the normal pace. */
  rate: number;
  volume: number;
  pitch: number;
}

export function defaultUtteranceSettings(): UtteranceSettings {
  return { language: null, voice: null, rate: 1, volume: 1, pitch: 1 };
}

/** Matches "fr-FR", "fr_FR" and "fr" against a voice's language tag ("fr-FR", "fr_FR_#standard"…). */
export function languageMatches(wanted: string, voiceLanguage: string): boolean {
  const norm = (tag: string) => tag.replace(/_/g, '-').toLowerCase();
  const w = norm(wanted);
  const v = norm(voiceLanguage);
  return v === w || v.startsWith(`${w}-`);
}
