/*
 * Sends real fetch requests through a FaultProxy to a local HttpTestServer and compares what the
 * client gets with what the server and the proxy recorded. Both are started anew before each test,
 * so a throttle or a pending drop set in one test cannot reach the next. A fault has to be set
 * before the request it should affect.
 */
import { FaultProxy } from '../../../../testing/faultProxy';
import { HttpTestServer } from '../../../../testing/httpTestServer';

// The fault proxy the slow-link tests stand on: it passes answers through, throttles the uplink,
// and drops the answers it was told to, as set in code or over its control routes.

let server: HttpTestServer;
let proxy: FaultProxy;

beforeEach(async () => {
  server = await new HttpTestServer().start();
  // The proxy is given the server's address, so the server must be listening first; the teardown
  // goes in the reverse order.
  proxy = await new FaultProxy(server.baseUrl).start();
  server.on('POST /echo', (request) => ({ status: 201, body: { got: request.body }, headers: { 'x-seen': 'yes' } }));
});

afterEach(async () => {
  await proxy.stop();
  await server.stop();
});

const post = (body: unknown) =>
  fetch(`${proxy.origin}/api/v1/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

const control = (path: string, body: unknown) =>
  fetch(`${proxy.origin}/__fault-proxy${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('FaultProxy', () => {
  it('passes requests and answers through unchanged', async () => {
    const answer = await post({ colis: 105 });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-seen')).toBe('yes');
    expect(await answer.json()).toEqual({ got: { colis: 105 } });
    expect(proxy.requests('POST /echo')).toMatchObject([{ status: 201, reset: false, bodyReceived: true }]);
  });

  it('hands a body to the server no faster than the uplink allows', async () => {
    const text = 'x'.repeat(32 * 1024);
    // Taken before the control call, so that call's time counts as well; only a lower bound is
    // checked, 100 ms under the computed 500 ms.
    const started = Date.now();
    await control('/uplink', { bytes_per_second: 64 * 1024 });
    const answer = await post({ text });
    expect(((await answer.json()) as { got: { text: string } }).got.text).toBe(text);
    // 32 KB at 64 KB/s takes half a second at least, whatever the machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('drops the answer after the server committed, as often as told, then lets answers through', async () => {
    await control('/reset-after-commit', { route: 'POST /echo', times: 1 });
    await expect(post({ essai: 1 })).rejects.toThrow();
    // The client's call failed, yet the request is in the server's record: the answer was lost,
    // not the request.
    expect(server.requests('POST /echo')).toHaveLength(1);
    // The single drop was used up by the first post, so this answer arrives.
    expect((await post({ essai: 2 })).status).toBe(201);
    const log = (await (await fetch(`${proxy.origin}/__fault-proxy/log`)).json()) as { reset: boolean; status: number }[];
    expect(log.map((r) => [r.status, r.reset])).toEqual([
      [201, true],
      [201, false],
    ]);
  });
});
