/*
 * Drives the speech service against a fake engine and a clock moved by hand, so that the calls
 * sent to the engine and the time limits can be checked without a device or real waiting. Each
 * test builds its own service through the setup helper, configures the engine before or after
 * initialisation, then reads the recorded calls, the ready flag or the last text. The moment of
 * configuration matters: a fault set beforehand hits the warm-up, one set afterwards hits later
 * speech.
 */
import { FakeSpeechEngine } from '@/core/platform/speech/fake';

import { deferred } from '../../../../testing/deferred';
import { FakeClock } from '../../../../testing/fakeClock';

import { TtsService } from './ttsService';

/**
 * `configure` runs before the service is built, so the engine's refusals are in place before the
 * first call reaches it.
 */
function setUp(configure: (engine: FakeSpeechEngine) => void = () => undefined) {
  const engine = new FakeSpeechEngine();
  configure(engine);
  const clock = new FakeClock();
  return { engine, clock, tts: new TtsService(engine, clock) };
}

describe('TtsService', () => {
  it('binds the Google engine, a French voice, the pace, then proves the engine speaks', async () => {
    const { engine, tts } = setUp();
    await tts.init();
    expect(tts.isReady).toBe(true);
    // The whole list is compared, so an extra, missing or reordered call fails the test. One
    // language entry is enough because the first one tried is accepted.
    expect(engine.calls).toEqual([
      { op: 'engine', name: 'com.google.android.tts' },
      { op: 'language', language: 'fr-FR' },
      { op: 'rate', value: 0.55 },
      { op: 'volume', value: 1 },
      { op: 'pitch', value: 1 },
      { op: 'awaitCompletion', wait: true },
      { op: 'speak', text: ' ' },
    ]);
  });

  it('takes the first engine when the Google one is missing, and the next French language offered', async () => {
    const { engine, tts } = setUp((e) => {
      e.engines = ['com.samsung.SMT'];
      // Refusing both spellings of the first choice pushes the loop to its third entry, `fr-CA`.
      // The refused attempts do not appear among the recorded calls.
      e.unknownLanguages = new Set(['fr-FR', 'fr_FR']);
    });
    await tts.init();
    expect(engine.calls.slice(0, 2)).toEqual([
      { op: 'engine', name: 'com.samsung.SMT' },
      { op: 'language', language: 'fr-CA' },
    ]);
    expect(tts.isReady).toBe(true);
  });

  it('still speaks in the default language when no French voice exists, and skips the settings after a refusal', async () => {
    const { engine, tts } = setUp((e) => {
      e.unknownLanguages = new Set(['fr-FR', 'fr_FR', 'fr-CA', 'fr']);
      e.failingSettings = new Set(['rate']);
    });
    await tts.init();
    // No language is recorded because all four are refused. Volume and pitch are missing too,
    // since the refused rate comes first in their shared try block, while `awaitCompletion` has
    // its own and still runs.
    expect(engine.calls.map((c) => c.op)).toEqual(['engine', 'awaitCompletion', 'speak']);
    expect(tts.isReady).toBe(true);
  });

  // The second row matters because a string also has `length` and `includes`: without the
  // `Array.isArray` check this one would pass as a list holding the preferred engine.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an answer that is not a list', 'com.google.android.tts'],
  ])('stays silent with no engine (%s), and every speak tries again', async (_name, engines) => {
    const { engine, tts } = setUp((e) => (e.engines = engines));
    await tts.init();
    expect(tts.isReady).toBe(false);
    // Spying after `init` leaves its own lookup out of the count, so the two calls are one fresh
    // attempt for each announcement.
    const listed = jest.spyOn(engine, 'getEngines');
    await tts.announceNavigationStart();
    await tts.announceRecalculation();
    expect(listed).toHaveBeenCalledTimes(2);
    expect(engine.spoken).toEqual([]);
  });

  it('is not ready when the engine never reports a start: false 1.2 s after the warm-up request', async () => {
    const { engine, clock, tts } = setUp((e) => (e.reportsStart = false));
    let done = false;
    // Not awaited, because the promise settles only once the clock is advanced; `done` shows when
    // that happens.
    void tts.init().then(() => (done = true));
    await clock.advance(1199);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(tts.isReady).toBe(false);
    expect(engine.spoken).toEqual([' ']);
  });

  it('gives up on a warm-up request the engine never finishes', async () => {
    const { clock, tts } = setUp((e) => {
      e.reportsStart = false;
      e.holdUtterances();
    });
    let done = false;
    void tts.init().then(() => (done = true));
    // The held request counts as finished at 5000 ms, and only then does the 1200 ms wait for a
    // start begin. At 6199 ms the result is still open, at 6200 ms it is false.
    await clock.advance(5000 + 1199);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(tts.isReady).toBe(false);
  });

  it('is not ready when the engine fails the warm-up', async () => {
    // A rejected request settles the warm-up at once, which is why no clock has to be moved here.
    const { tts } = setUp((e) => (e.failSpeak = true));
    await tts.init();
    expect(tts.isReady).toBe(false);
  });

  // The last row pins the fallback: only `pickup` is compared, so an unknown kind gets the
  // delivery sentence.
  it.each<[string, (tts: TtsService) => Promise<void>, string]>([
    ['start', (t) => t.announceNavigationStart(), 'Navigation démarrée.'],
    ['next step', (t) => t.announceNextStep('Tournez à gauche', '500 m'), 'Dans 500 m, Tournez à gauche'],
    ['imminent', (t) => t.announceImminent('Tournez à gauche'), 'Tournez à gauche maintenant'],
    ['recalculation', (t) => t.announceRecalculation(), "Recalcul de l'itinéraire en cours."],
    ['pickup arrival', (t) => t.announceArrival('pickup'), 'Vous êtes arrivé au point de collecte.'],
    ['delivery arrival', (t) => t.announceArrival('delivery'), 'Vous êtes arrivé au point de livraison.'],
    ['arrival of another kind', (t) => t.announceArrival('other'), 'Vous êtes arrivé au point de livraison.'],
  ])('says the %s sentence', async (_name, announce, sentence) => {
    const { engine, tts } = setUp();
    await tts.init();
    await announce(tts);
    expect(engine.announcements).toEqual([sentence]);
    expect(tts.lastSpokenText).toBe(sentence);
  });

  it('initialises on the first speak when start-up has not', async () => {
    const { engine, tts } = setUp();
    await tts.speak('Bonjour');
    // The space is the warm-up of the initialisation that this `speak` started; the text follows
    // within the same call.
    expect(engine.spoken).toEqual([' ', 'Bonjour']);
  });

  it('does nothing for an empty text, not even an initialisation', async () => {
    const { engine, tts } = setUp();
    await tts.speak('');
    expect(engine.calls).toEqual([]);
  });

  it('drops an announcement made while the start-up initialisation is still running', async () => {
    const { engine, tts } = setUp();
    const engines = deferred<unknown>();
    // Holding back the engine list keeps `init` inside its first step, with `initializing` set,
    // while `speak` runs.
    jest.spyOn(engine, 'getEngines').mockReturnValueOnce(engines.promise);
    const starting = tts.init();
    // The nested `init` returns immediately because one is already running, and `ready` is still
    // false, so the text is dropped rather than queued.
    await tts.speak('Navigation démarrée.');
    engines.resolve(['com.google.android.tts']);
    await starting;
    expect(tts.isReady).toBe(true);
    expect(engine.announcements).toEqual([]);
  });

  it('stops the speech when switched off, stays silent until switched on again', async () => {
    const { engine, tts } = setUp();
    await tts.init();
    // Held only after `init`, otherwise the warm-up itself would be left waiting for the clock.
    engine.holdUtterances();
    const speaking = tts.announceNavigationStart();
    tts.setEnabled(false);
    await speaking;
    expect(engine.calls.at(-1)).toEqual({ op: 'stop' });
    await tts.announceRecalculation();
    expect(engine.announcements).toEqual(['Navigation démarrée.']);
    tts.setEnabled(true);
    await tts.announceRecalculation();
    // The recalculation appears once: the one requested while switched off is not replayed later.
    expect(engine.announcements).toEqual(['Navigation démarrée.', "Recalcul de l'itinéraire en cours."]);
  });

  it('swallows the failures of the engine when speaking and stopping', async () => {
    const { engine, tts } = setUp();
    await tts.init();
    // Failing only after a good warm-up keeps `ready` true, so the rejection reaches the catch in
    // `speak` and not the one in `init`.
    engine.failSpeak = true;
    jest.spyOn(engine, 'stop').mockRejectedValue(new Error('gone'));
    await expect(tts.speak('Bonjour')).resolves.toBeUndefined();
    await expect(tts.stop()).resolves.toBeUndefined();
  });
});
