import type { AfterTapFeedback } from './types';

/** A page that draws no frame (hidden) still runs the action after this long. */
export const TAP_FEEDBACK_FALLBACK_MS = 100;

/**
 * The browser draws on the page's own thread: work started by the tap's handler delays the frame
 * that shows the tap taken. The action waits for the next frame's callback, then for a message
 * posted from it, which the browser delivers once that frame is drawn.
 */
export const afterTapFeedback: AfterTapFeedback = (action) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    action();
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  const fallback = setTimeout(run, TAP_FEEDBACK_FALLBACK_MS);
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    channel.port1.onmessage = null;
    channel.port1.close();
  };
  return cancel;
};
