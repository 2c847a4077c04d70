/*
 * Exercises the push stream over real HTTP: a test registers a push token through the account API,
 * opens the event stream with `fetch`, queues messages and taps through the control routes, and
 * compares the frames that arrive. The harness callbacks fill `h` and `token`, which the tests
 * share; tests that register a device use different token names to keep their streams apart.
 * Reading goes on in the background, so a test must await `next` before it looks at events.
 */
import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, PHONES } from './test-support';
import type { Harness } from './test-support';

let h: Harness;
let token: string;

harnessPerFile({
  started: (harness) => {
    h = harness;
  },
  signedIn: (t) => {
    token = t;
  },
});

type Event = { kind: string; id: number; data: Record<string, string>; notification: unknown };

/** Opens the stream of `device` and collects its events until `close`. */
async function listen(device: string, origin?: string) {
  // One controller covers the request and its body: aborting it in `close` makes the pending
  // `read` reject, and the empty `catch` below ends the loop.
  const controller = new AbortController();
  const response = await fetch(`${h.sandbox.url}/__sandbox/push/stream?token=${device}`, {
    signal: controller.signal,
    headers: origin ? { origin } : {},
  });
  const events: Event[] = [];
  const waiters: (() => void)[] = [];
  const reader = response.body!.getReader();
  // A chunk may stop in the middle of a frame, so text is kept here until the blank line that ends
  // the frame has come.
  let buffer = '';
  // Not awaited: `listen` has to return while the stream is still open.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += new TextDecoder().decode(value);
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // The opening frame holds only a comment and a `retry` line, so it adds no event, but it
          // still wakes the waiters.
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)) as Event);
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  // Checks the count again after each wake-up, since a frame may have brought no event. It slices
  // from the start of the stream, so `next(2)` after `next(1)` returns the first event again.
  const next = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return events.slice(0, count);
  };
  return { response, events, next, close: () => controller.abort() };
}

const queue = (data: Record<string, string>, notification?: object) =>
  h.request('POST', '/__sandbox/push', { body: { phone: PHONES.driver, data, notification } });

describe('the development push stream', () => {
  it('delivers the messages queued for a registered token, and the taps on them', async () => {
    await h.api('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'web-device-0001' } });
    const tokens = async () => (await h.request('GET', `/__sandbox/push-tokens?phone=${encodeURIComponent(PHONES.driver)}`)).body;
    expect(await tokens()).toMatchObject([{ token: 'web-device-0001', listening: false }]);
    const stream = await listen('web-device-0001', 'http://127.0.0.1:8081');
    // No wait is needed: `fetch` resolves on the headers, and `open` adds the connection in the
    // same synchronous call that writes them.
    expect(await tokens()).toMatchObject([{ token: 'web-device-0001', listening: true }]);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');

    const queued = await queue({ type: 'package_cancelled', package_id: '101' }, { title: 'Colis annulé', body: 'Ne le collectez pas.' });
    const id = queued.body.push.id as number;
    expect((await h.request('POST', `/__sandbox/push/${id}/tap`, { body: {} })).body).toMatchObject({ delivered: 1, waiting: 0 });

    const [push, tap] = await stream.next(2);
    expect(push).toEqual({ kind: 'push', id, data: { type: 'package_cancelled', package_id: '101' }, notification: { title: 'Colis annulé', body: 'Ne le collectez pas.' } });
    expect(tap).toMatchObject({ kind: 'tap', id, data: { type: 'package_cancelled', package_id: '101' } });
    stream.close();
  });

  it('keeps a tap for a device that is not listening until it connects, once', async () => {
    await h.api('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'web-device-0002' } });
    const queued = await queue({ type: 'package_assigned', package_id: '104' });
    expect((await h.request('POST', `/__sandbox/push/${queued.body.push.id}/tap`, { body: {} })).body).toMatchObject({ delivered: 0, waiting: 1 });

    const first = await listen('web-device-0002');
    // The first event is the tap and not the push queued before it: `deliver` keeps nothing for
    // absent tokens, only `tap` does.
    expect((await first.next(1))[0]).toMatchObject({ kind: 'tap', data: { package_id: '104' } });
    first.close();
    const second = await listen('web-device-0002');
    // This push serves as a marker. `open` writes waiting taps first, so a tap replayed by mistake
    // would arrive ahead of package 105.
    await queue({ type: 'package_assigned', package_id: '105' });
    expect((await second.next(1)).map((e) => [e.kind, e.data.package_id])).toEqual([['push', '105']]);
    second.close();
  });

  it('sends nothing to a token registered by nobody, and no CORS header to a foreign origin', async () => {
    const stream = await listen('web-stranger-01', 'http://example.com');
    expect(stream.response.headers.get('access-control-allow-origin')).toBeNull();
    await queue({ type: 'package_assigned', package_id: '101' });
    await h.api('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'web-device-0003' } });
    const mine = await listen('web-device-0003');
    await queue({ type: 'package_assigned', package_id: '102' });
    // Holds the check below until a push has gone out and arrived, so the stranger's empty list is
    // not merely read too early.
    await mine.next(1);
    expect(stream.events).toEqual([]);
    stream.close();
    mine.close();
  });

  it.each([['short'], ['with space!'], ['']])('refuses the token %p', async (bad) => {
    const res = await h.request('GET', `/__sandbox/push/stream?token=${encodeURIComponent(bad)}`);
    expect(res.status).toBe(422);
  });

  it('answers 404 for a tap on an unknown message', async () => {
    expect((await h.request('POST', '/__sandbox/push/999/tap', { body: {} })).status).toBe(404);
  });
});
