import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

/**
 * Waits until `read()` gives a value that `done` accepts, reading again every 100 ms, for the
 * sandbox-side effects that a page cannot wait for by itself (an upload that reached the sandbox).
 */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Checks page state that follows an action (an attribute, a text, the focus): reads it again until
 * it equals `expected` (or, for a pattern, a text matches it), for 20 s at most, then compares the
 * last value read, so that a slow render is waited for and a wrong one fails with a plain diff.
 */
export async function expectSettled<T>(read: () => Promise<T>, expected: T | RegExp, timeoutMs = 20_000): Promise<void> {
  const pattern = expected instanceof RegExp ? expected : null;
  const done = (value: T) => (pattern ? typeof value === 'string' && pattern.test(value) : isDeepStrictEqual(value, expected));
  const last = await eventually(read, done, timeoutMs).catch(() => read());
  if (pattern) expect(last).toMatch(pattern);
  else expect(last).toEqual(expected);
}

/** A pattern for `expectSettled` that any text holding `text`, as it is written, matches. */
export function containing(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/**
 * Stops the page's fake clock (installed with `page.clock.install()`) at about the current page
 * time, moving it on by no more than the 50 ms it allows the call to arrive. From then on page
 * time moves only by `page.clock.runFor` / `fastForward`: a timer of the app (a banner's 3 s, a
 * 5-s spacing) runs out only when the test says so, however slow the machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = (await page.evaluate('Date.now()')) as number;
  try {
    await page.clock.pauseAt(now + 50);
  } catch {
    // The call took longer than that: the clock is stopped already, at the time it arrived.
    await page.clock.pauseAt((await page.evaluate('Date.now()')) as number);
  }
}

/**
 * With the page's clock stopped (`pauseClock`), moves page time on in steps of `stepMs` until
 * `ready()` holds, for work of the page that needs its timers on the way. Page time then stands at
 * most one step past the moment `ready()` first held, however slow the machine.
 */
export async function runClockUntil(page: Page, ready: () => Promise<boolean>, stepMs = 50, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`the page did not get there within ${timeoutMs} ms`);
    await page.clock.runFor(stepMs);
  }
}
