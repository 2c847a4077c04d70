/*
 * Checks when a tap's action runs: on the web after a drawn frame or the fallback delay, on
 * Android at once. Frame callbacks are captured in `frames` and run only through `drawFrame`,
 * while `until` lets the real event loop deliver the message posted from them. The web tests fake
 * the timeout clock and move it by hand.
 */
import { afterTapFeedback as nativeAfterTapFeedback } from './index.native';
import { afterTapFeedback as webAfterTapFeedback, TAP_FEEDBACK_FALLBACK_MS } from './index.web';

/** The browser's frame callbacks, run when the test draws a frame. */
let frames: Map<number, FrameRequestCallback>;

beforeEach(() => {
  frames = new Map();
  let next = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(next, callback);
    return next++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(Number(id)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Empties the map before running the callbacks, so a frame requested by one of them waits for the
 * next draw.
 */
function drawFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((callback) => callback(0));
}

/** Lets the event loop deliver posted messages (a bounded number of turns, no clock). */
async function until(done: () => boolean): Promise<void> {
  // `until(() => false)` uses up all 200 turns, giving an unwanted message time to arrive before a
  // test asserts that nothing ran.
  for (let turn = 0; turn < 200 && !done(); turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the web: a tap's action waits for the frame that shows the tap", () => {
  // The fallback timer is held still: on a busy machine the message turns below can outlast it.
  beforeEach(() => {
    // `until` needs the real `setImmediate`, and faking the frame functions would replace the
    // spies installed by the outer `beforeEach`.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });

  it('runs once, after the next frame is drawn, not in the tap nor in the frame callback', async () => {
    const action = jest.fn();
    webAfterTapFeedback(action);
    await until(() => false);
    expect(action).not.toHaveBeenCalled();

    drawFrame();
    expect(action).not.toHaveBeenCalled();
    await until(() => action.mock.calls.length > 0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, even when the frame comes', async () => {
    const action = jest.fn();
    const cancel = webAfterTapFeedback(action);
    cancel();
    drawFrame();
    await until(() => false);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs anyway when the page draws no frame (a hidden page), once', () => {
    const action = jest.fn();
    webAfterTapFeedback(action);
    // At 99 ms nothing has run; the next millisecond reaches the 100 ms fallback.
    jest.advanceTimersByTime(TAP_FEEDBACK_FALLBACK_MS - 1);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    // The fallback run has already cancelled the frame, so neither this draw nor more time runs
    // the action again.
    drawFrame();
    jest.advanceTimersByTime(TAP_FEEDBACK_FALLBACK_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

it('Android runs the action at once (the pressed look is drawn on its own thread)', () => {
  const action = jest.fn();
  nativeAfterTapFeedback(action);
  expect(action).toHaveBeenCalledTimes(1);
});
