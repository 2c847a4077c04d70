import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

import { parcelPng } from '../../../../sandbox/png';
import { createSandbox, type Sandbox } from '../../../../sandbox/server';
import { failureOf } from '../../../../testing/failureOf';
import { FakeClock } from '../../../../testing/fakeClock';
import { FaultProxy } from '../../../../testing/faultProxy';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { ApiService } from './apiService';
import { defaultRequestLimits } from './requestWatchdog';

// The app's client with its real limits (on a fake clock) talking to the sandbox through a proxy
// that plays a poor mobile link: a slow uplink, and answers lost after the server committed. These
// tests state what the client sees and what the server holds; after a lost answer the app must ask
// the server what became of the action (the package's status, proof, problem and payment figures)
// before it tells the driver anything, and must not simply send the action again.

type Loose = any;

let sandbox: Sandbox;
let proxy: FaultProxy;
let clock: FakeClock;
let api: ApiService;
let dir: string;
let token: string | null;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, log: () => undefined });
  dir = await mkdtemp(join(tmpdir(), 'tarvio-faulty-link-'));
});

afterAll(async () => {
  await sandbox.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control('POST', '/__sandbox/reset');
  proxy = await new FaultProxy(sandbox.url).start();
  clock = new FakeClock();
  token = null;
  api = new ApiService({
    baseUrl: `${proxy.origin}/api/v1`,
    store: { getToken: async () => token, clearSession: async () => void (token = null) },
    createXhr: createNodeXhr,
    clock,
    limits: defaultRequestLimits,
    files: fakeUploadFilePort,
  });
  const accounts = (await control('GET', '/__sandbox/accounts')) as { kind: string; phone: string; password: string }[];
  const driver = accounts.find((a) => a.kind === 'driver')!;
  token = (await api.post('/auth/login', { data: { phone: driver.phone, password: driver.password } })).token as string;
});

afterEach(async () => {
  await proxy.stop();
});

/** The sandbox's control API, straight (not through the proxy). */
async function control(method: string, path: string): Promise<Loose> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
  });
  return response.json();
}

async function serverPackage(id: number): Promise<Loose> {
  return ((await control('GET', '/__sandbox/packages')) as Loose[]).find((p) => p.id === id);
}

/** The package as the app would read it back after a lost answer: from the tour list. */
async function tourPackage(id: number): Promise<JsonObject | undefined> {
  const list = await api.get('/driver/packages/assigned', { queryParameters: { per_page: 100 } });
  return (list.data as JsonObject[]).find((p) => isJsonObject(p) && p.id === id);
}

async function photoOf(kb: number): Promise<string> {
  const path = join(dir, `preuve-${kb}.png`);
  // A real picture, padded to the size of a phone photo (the sandbox reads the picture's header).
  await writeFile(path, Buffer.concat([parcelPng(1), randomBytes(kb * 1024)]));
  return path;
}

const CONFIRM_105 = 'POST /driver/packages/105/confirm-delivery';

describe('a photo proof over a slow uplink', () => {
  it('is recorded once and reported as a success, however late the server has the body', async () => {
    await api.post('/driver/packages/105/resend-code');
    const photo = await photoOf(494);
    proxy.holdUplink();

    let outcome: unknown = 'pending';
    const call = api.postMultipart(
      '/driver/packages/105/confirm-delivery',
      { proof_type: 'photo', proof_reason: 'Le destinataire ne retrouve pas le SMS', payment_method: 'cash' },
      photo,
    );
    call.then(
      (body) => (outcome = body),
      (error: unknown) => (outcome = error),
    );
    await proxy.until(() => proxy.requests(CONFIRM_105)[0]?.bodyReceived === true);
    // 494 KB at 8 KB/s: the server has read it all after about 60 s.
    await clock.advance(61_000);
    expect(outcome).toBe('pending');
    expect((await serverPackage(105)).status).toBe('delivering');

    proxy.releaseUplink();
    const body = await call;
    expect(typeof body.message).toBe('string');
    expect(proxy.requests(CONFIRM_105)).toHaveLength(1);
    const proofs = await control('GET', '/__sandbox/packages/105/proofs');
    expect(proofs.delivery).toMatchObject({ type: 'photo', payment_method: 'cash' });
    expect((await tourPackage(105))?.status).toBe('delivered');
  });
});

describe('an answer lost after the server committed', () => {
  it('of a confirmation: the client sees no answer while the server has the delivery and its payment', async () => {
    const code = (await serverPackage(105)).pending_code.code as string;
    proxy.resetAfterCommit(CONFIRM_105);

    const failure = await failureOf(
      api.postMultipart('/driver/packages/105/confirm-delivery', { proof_type: 'otp', otp: code, payment_method: 'mobile_money' }),
    );

    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(proxy.requests(CONFIRM_105)).toMatchObject([{ status: 200, reset: true }]);
    expect((await control('GET', '/__sandbox/packages/105/proofs')).delivery).toMatchObject({ type: 'otp', payment_method: 'mobile_money' });
    // What the app finds when it asks: the package is delivered, paid the way the driver chose.
    expect(await tourPackage(105)).toMatchObject({ status: 'delivered', assignment: { delivery_payment_method: 'mobile_money' } });
    // Sending it again is refused: a refusal that says the step is over, not that it failed.
    const again = await failureOf(
      api.postMultipart('/driver/packages/105/confirm-delivery', { proof_type: 'otp', otp: code, payment_method: 'mobile_money' }),
    );
    expect(again.response?.status).toBe(409);
  });

  it('of a start of delivery: the step is under way and the record carries the total of the payment figures', async () => {
    proxy.resetAfterCommit('POST /driver/packages/106/start-delivery');

    const failure = await failureOf(api.post('/driver/packages/106/start-delivery'));

    expect(failure.kind).toBe('connectionError');
    expect((await serverPackage(106)).pending_code).toMatchObject({ step: 'delivery' });
    const record = await tourPackage(106);
    expect(record?.status).toBe('delivering');
    // The figures the lost answer carried are in the record: the app can show the right amount.
    const pricing = record?.pricing as JsonObject;
    expect((pricing.price as number) + (pricing.amount_to_collect as number) + (record?.relocation_fee as number)).toBe(8_000);
    const again = await failureOf(api.post('/driver/packages/106/start-delivery'));
    expect(again.response).toMatchObject({ status: 409, data: { code: 'step_already_started' } });
  });

  it('of a problem report: the problem is recorded and the step stopped, though the client heard nothing', async () => {
    proxy.resetAfterCommit('POST /driver/packages/105/report-problem');

    const failure = await failureOf(api.post('/driver/packages/105/report-problem', { data: { reason: 'recipient_absent' } }));

    expect(failure.kind).toBe('connectionError');
    expect(await control('GET', '/__sandbox/packages/105/problems')).toMatchObject([{ phase: 'delivery', reason: 'recipient_absent' }]);
    // What the app finds when it asks: the step stopped, with the problem it reported.
    expect(await tourPackage(105)).toMatchObject({
      status: 'collected',
      assignment: { last_problem: { phase: 'delivery', reason: 'recipient_absent' } },
    });
  });
});
