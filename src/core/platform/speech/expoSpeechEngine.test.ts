/*
 * Drives the native speech engine against a mocked expo-speech, checking which options reach
 * `Speech.speak` and how its callbacks settle the promise that `speak` returns. The mock never
 * speaks by itself, so a test ends an utterance by calling the callbacks it was handed. One engine
 * instance serves all the tests, so the settings and the completion mode carry over from one to
 * the next.
 */
import * as Speech from 'expo-speech';

import { platformSpeechEngine as engine } from './index.native';

// Jest hoists this call above the imports, so the engine loads the mock. `VoiceQuality` is needed
// because `setLanguage` compares against its `Enhanced` value.
jest.mock('expo-speech', () => ({
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

const voices = jest.mocked(Speech.getAvailableVoicesAsync);
const speak = jest.mocked(Speech.speak);
const voice = (identifier: string, language: string, quality = 'Default') =>
  ({ identifier, name: identifier, language, quality }) as unknown as Speech.Voice;

beforeEach(() => {
  voices.mockReset();
  // Clears earlier calls, so `mock.calls[0]` is the current test's first utterance.
  speak.mockReset();
});

describe('the Android speech engine', () => {
  it('lists the system engine only when it has voices', async () => {
    voices.mockResolvedValueOnce([]);
    await expect(engine.getEngines()).resolves.toEqual([]);
    voices.mockResolvedValueOnce([voice('en-us-x-sfg-local', 'en-US')]);
    await expect(engine.getEngines()).resolves.toHaveLength(1);
  });

  it('chooses a French voice that needs no network, refuses a language it has no voice for', async () => {
    // The first voice loses for "network" in its identifier, the third beats the second on
    // quality, and its "fr_FR" still matches "fr-FR".
    voices.mockResolvedValue([
      voice('fr-fr-x-frd-network', 'fr-FR', 'Enhanced'),
      voice('fr-fr-x-frc-local', 'fr-FR'),
      voice('fr-fr-x-frd-local', 'fr_FR', 'Enhanced'),
    ]);
    await expect(engine.setLanguage('fr-CA')).rejects.toThrow('no voice for fr-CA');
    await engine.setLanguage('fr-FR');
    // The engine doubles the rate for expo-speech: 0.55 becomes 1.1.
    await engine.setSpeechRate(0.55);
    await engine.awaitSpeakCompletion(false);
    await engine.speak('Bonjour');
    expect(speak).toHaveBeenCalledWith(
      'Bonjour',
      expect.objectContaining({ language: 'fr-FR', voice: 'fr-fr-x-frd-local', rate: 1.1, volume: 1, pitch: 1 }),
    );
  });

  it('finishes a speak request when the utterance is done, once asked to wait for it, and tells its start', async () => {
    const events = { onStart: jest.fn(), onError: jest.fn() };
    engine.setEvents(events);
    await engine.awaitSpeakCompletion(true);
    let finished = false;
    const request = engine.speak('Navigation démarrée.').then(() => (finished = true));
    const options = speak.mock.calls[0][1]!;
    options.onStart?.();
    // One microtask turn would let a promise resolved too early set `finished`.
    await Promise.resolve();
    expect(events.onStart).toHaveBeenCalled();
    expect(finished).toBe(false);
    options.onDone?.();
    await request;
    expect(finished).toBe(true);
  });

  it('rejects a request the engine fails, and tells the failure', async () => {
    const events = { onStart: jest.fn(), onError: jest.fn() };
    engine.setEvents(events);
    await engine.awaitSpeakCompletion(true);
    const request = engine.speak('Bonjour');
    speak.mock.calls[0][1]!.onError?.(new Error('synthesis failed'));
    await expect(request).rejects.toThrow('synthesis failed');
    expect(events.onError).toHaveBeenCalled();
  });
});
