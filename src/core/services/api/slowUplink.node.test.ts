/*
 * Runs ApiService over real local sockets while its time limits run on a fake clock, to check that
 * a slow upload survives and that a silent or trickling server is still given up. The photo
 * requests go through a proxy that can hold the body back from the server; the deadline test talks
 * to a raw HTTP server instead. Traffic takes real time but the limits move with `clock.advance`,
 * so each test waits for the traffic it needs before it advances the clock.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';

import { failureOf } from '../../../../testing/failureOf';
import { FakeClock } from '../../../../testing/fakeClock';
import { FaultProxy } from '../../../../testing/faultProxy';
import { HttpTestServer } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { ApiService } from './apiService';
import { defaultRequestLimits } from './requestWatchdog';

// The real client with the real limits on a fake clock, through a proxy that plays a slow uplink:
// the client's upload reports complete at once, the server gets the bytes when the proxy lets them go.

let server: HttpTestServer;
let proxy: FaultProxy;
let clock: FakeClock;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvio-uplink-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  server = await new HttpTestServer().start();
  // Needs the server's address, so the server has to be started first.
  proxy = await new FaultProxy(server.baseUrl).start();
  clock = new FakeClock();
});

afterEach(async () => {
  await proxy.stop();
  await server.stop();
});

function api(baseUrl = `${proxy.origin}/api/v1`): ApiService {
  return new ApiService({
    baseUrl,
    store: { getToken: async () => 'tok-1', clearSession: async () => undefined },
    createXhr: createNodeXhr,
    clock,
    limits: defaultRequestLimits,
    files: fakeUploadFilePort,
  });
}

/**
 * The key for both the server's and the proxy's request records; it leaves out the `/api/v1`
 * prefix of the base URL.
 */
const CONFIRM = 'POST /driver/packages/105/confirm-delivery';

describe('a photo over a slow uplink', () => {
  it('is answered although the server reads the body long after the upload reported it sent', async () => {
    const photo = join(dir, 'preuve.jpg');
    await writeFile(photo, randomBytes(300 * 1024));
    server.on(CONFIRM, { status: 200, body: { message: 'Livraison confirmée.' } });
    // Must come before the call, or the body could reach the server at once.
    proxy.holdUplink();

    let outcome: unknown = 'pending';
    const call = api().postMultipart('/driver/packages/105/confirm-delivery', { proof_type: 'photo' }, photo);
    // Records either result without awaiting, so that "still pending" can be checked below.
    call.then(
      (body) => (outcome = body),
      (error: unknown) => (outcome = error),
    );
    // The whole body has left the client: its upload is complete.
    await proxy.until(() => proxy.requests(CONFIRM)[0]?.bodyReceived === true);
    // 300 KB at 8 KB/s: the server has it all after some 37 s.
    await clock.advance(40_000);
    // 307 200 bytes at 2 048 per second take 150 s, and the answer may take 20 s more, so 40 s is
    // well within the limit. A plain 20-s wait from the upload's end would have failed by now.
    expect(outcome).toBe('pending');
    expect(server.requests(CONFIRM)).toHaveLength(0);

    proxy.releaseUplink();
    await server.arrival(CONFIRM);
    await expect(call).resolves.toEqual({ message: 'Livraison confirmée.' });
    expect(server.requests(CONFIRM)).toHaveLength(1);
    // The byte count is left open because the multipart framing adds to the photo's size.
    expect(proxy.requests(CONFIRM)).toMatchObject([{ bodyBytes: expect.any(Number), status: 200, reset: false }]);
  });

  it('still gives up on a server that never answers, once the body had its time at the floor rate', async () => {
    const photo = join(dir, 'preuve-perdue.jpg');
    await writeFile(photo, randomBytes(100 * 1024));
    server.on(CONFIRM, 'hang');

    const call = failureOf(api().postMultipart('/driver/packages/105/confirm-delivery', { proof_type: 'photo' }, photo));
    await server.arrival(CONFIRM);
    // 100 KB at 2 KB/s is 50 s, then the 20-s wait for the answer.
    await clock.advance(69_000);
    let settled = false;
    void call.then(() => (settled = true));
    // Moves no time; awaiting it lets the callback above run before `settled` is read.
    await clock.advance(0);
    expect(settled).toBe(false);
    // Brings the clock to 71 s. That is 1 s past 50 + 20, which leaves room for up to 2 048 bytes
    // of framing in the body's size.
    await clock.advance(2_000);
    expect((await call).kind).toBe('receiveTimeout');
  });
});

describe('the overall deadline', () => {
  it('ends an answer that trickles a byte now and then, each pause under the receive limit', async () => {
    const sockets = new Set<http.ServerResponse>();
    const raw = http.createServer((_req, res) => {
      sockets.add(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
    });
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api/v1`;
    try {
      const call = failureOf(api(base).get('/driver/packages/assigned'));
      while (sockets.size === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      const [answer] = [...sockets];
      let elapsed = 0;
      let settled = false;
      void call.then(() => (settled = true));
      // A byte every 15 s, for ten minutes at most.
      while (!settled && elapsed < 600_000) {
        await new Promise<void>((resolve) => answer!.write(' ', () => resolve()));
        // Let the byte reach the client before the clock moves on.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // 15 s stays under the 20-s receive limit and each byte restarts that limit, so the
        // overall deadline has to end the call. With no body it is 120 s, reached in the eighth
        // round.
        await clock.advance(15_000);
        elapsed += 15_000;
      }
      expect(settled).toBe(true);
      expect((await call).kind).toBe('receiveTimeout');
      // Allows one round more than the deadline, since `settled` may be seen only after the next
      // byte.
      expect(elapsed).toBeLessThanOrEqual(defaultRequestLimits.overallMs! + 15_000);
    } finally {
      // The answer is never ended, and `close` calls back only once open connections are gone, so
      // they are cut first.
      raw.closeAllConnections();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    }
  });
});
