/**
 * Records what is spoken instead of speaking (headless Chromium has no voices): every utterance
 * starts and ends at once. Add it with `page.addInitScript({ content: SPEECH_STUB })`; the texts
 * gather in `window.__spoken`.
 */
export const SPEECH_STUB = `
window.__spoken = [];
const stub = {
  speaking: false, pending: false, paused: false,
  getVoices() { return []; },
  speak(u) {
    window.__spoken.push(u.text);
    setTimeout(() => { u.onstart && u.onstart({}); setTimeout(() => { u.onend && u.onend({}); }, 0); }, 0);
  },
  cancel() {}, pause() {}, resume() {},
  addEventListener() {}, removeEventListener() {},
};
Object.defineProperty(window, 'speechSynthesis', { value: stub, configurable: true });
`;
