/*
 * Runs the real stream class against a running sandbox, with a proxy between them that can freeze,
 * refuse or drop connections. Network traffic takes real time, while the stream's own timers
 * follow a fake clock, so the tests advance the clock for timeouts and poll with `until` for
 * anything that crosses the network. Each test opens its stream through `open`, queues packages
 * and compares the ids received.
 */
import { startHarness, PHONES, type Harness } from '../../../../sandbox/test-support';
import { FakeClock } from '../../../../testing/fakeClock';
import { FreezingProxy } from '../../../../testing/freezingProxy';
import { NodeEventSource } from '../../../../testing/nodeEventSource';

import { DevPushStream, STREAM_REOPEN_MS, STREAM_SILENCE_LIMIT_MS } from './devStream';

const DEVICE = 'web-device-0001';

let h: Harness;
let proxy: FreezingProxy;
let stream: DevPushStream | null = null;

beforeEach(async () => {
  h = await startHarness();
  proxy = await new FreezingProxy(Number(new URL(h.sandbox.url).port)).start();
  const session = await h.signIn();
  // Registers the device's token for the account; the stream connects with the same token, and
  // `listeners` looks it up.
  await h.api('PUT', '/auth/fcm-token', { token: session, body: { fcm_token: DEVICE } });
});

afterEach(async () => {
  // The stream stops first, so the connections closing below can't make it schedule a reopening.
  stream?.stop();
  stream = null;
  await proxy.stop();
  await h.close();
});

/** Polls `read` until `done` holds; real I/O runs in between (at most 10 s). */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Real time, since the fake clock moves only when a test advances it.
  const limit = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > limit) throw new Error(`still not there: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function listeners(): Promise<number> {
  const tokens = (await h.request('GET', `/__sandbox/push-tokens?phone=${encodeURIComponent(PHONES.driver)}`)).body as { token: string; listeners: number }[];
  // A token the sandbox doesn't list counts as zero listeners.
  return tokens.find((t) => t.token === DEVICE)?.listeners ?? 0;
}

async function queue(packageId: string): Promise<void> {
  await h.request('POST', '/__sandbox/push', { body: { phone: PHONES.driver, data: { type: 'package_assigned', package_id: packageId } } });
}

function open(clock: FakeClock) {
  const received: string[] = [];
  const log: string[] = [];
  const sources: NodeEventSource[] = [];
  stream = new DevPushStream({
    url: `${proxy.url}/__sandbox/push/stream`,
    token: DEVICE,
    streamName: 'page-stream-0001',
    createSource: (url) => {
      const source = new NodeEventSource(url);
      // Kept in creation order, so `opened(2)` waits for the second connection the stream made; a
      // source's own retry adds no entry.
      sources.push(source);
      return source;
    },
    timers: clock,
    onEvent: (data) => received.push((JSON.parse(data) as { data: { package_id: string } }).data.package_id),
    log: (line) => log.push(line),
  });
  stream.start();
  /** Resolves once the page's `n`-th connection is open (the sandbox has taken it by then). */
  const opened = (n: number) => until(() => sources[n - 1]?.readyState, (state) => state === 1);
  return { received, log, opened };
}

describe('the development push stream', () => {
  it('opens again after the server was frozen for 35 s, and the sandbox keeps one listener', async () => {
    const clock = new FakeClock();
    const { received, opened } = open(clock);
    await opened(1);
    await queue('101');
    await until(() => received, (r) => r.length === 1);

    proxy.freeze();
    await queue('102');
    // 35 s is still within the 40 s limit, so the stream hasn't reacted when the proxy thaws; the
    // remaining 5 s reach the limit and reopen it.
    await clock.advance(35_000);
    proxy.thaw();
    await clock.advance(STREAM_SILENCE_LIMIT_MS - 35_000);

    // The page's new connection replaced the dead one.
    await opened(2);
    expect(await listeners()).toBe(1);
    await queue('103');
    await until(() => received, (r) => r.includes('103'));
    // Package 102, queued during the freeze, is not expected to arrive later.
    expect(received).toEqual(['101', '103']);
  });

  it('keeps a connection that hears from the server within the limit', async () => {
    const clock = new FakeClock();
    const { received, log, opened } = open(clock);
    await opened(1);
    for (let i = 0; i < 3; i++) {
      // Each round stops 1 s short of the limit and then delivers an event, which restarts the
      // silence timer. The clock passes 117 s in total, yet no silence lasts 40 s.
      await clock.advance(STREAM_SILENCE_LIMIT_MS - 1_000);
      await queue(String(110 + i));
      await until(() => received, (r) => r.length === i + 1);
    }
    // Dropping, closing and going silent each log a line, so an empty log means the first
    // connection survived.
    expect(log).toEqual([]);
    expect(received).toEqual(['110', '111', '112']);
  });

  it('opens again a connection the browser closed for good (an error answer)', async () => {
    const clock = new FakeClock();
    const { received, log, opened } = open(clock);
    await opened(1);

    // Refusing comes before dropping, so the automatic retry already meets the error answer.
    proxy.refuse();
    proxy.drop();
    // The browser tries once more by itself, gets a 503 and gives up.
    await until(() => log, (l) => l.some((line) => line.includes('closed')));
    expect(await listeners()).toBe(0);
    proxy.thaw();
    // The log line and the reopen timer come from the same handler, so the timer is already set
    // here. The proxy must thaw first, or the new connection would be refused too.
    await clock.advance(STREAM_REOPEN_MS);

    await opened(2);
    expect(await listeners()).toBe(1);
    await queue('120');
    await until(() => received, (r) => r.length === 1);
    expect(received).toEqual(['120']);
  });
});
