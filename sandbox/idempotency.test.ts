import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, proofForm } from './test-support';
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

const problemsOf = async (id: number) => (await h.request('GET', `/__sandbox/packages/${id}/problems`)).body as unknown[];

describe('requests sent with an idempotency key', () => {
  it('records a problem report once, and answers its repeat with the first answer', async () => {
    const headers = { 'idempotency-key': 'report-1' };
    const body = { reason: 'recipient_absent' };
    const first = await h.api('POST', '/driver/packages/104/report-problem', { token, body, headers });
    const again = await h.api('POST', '/driver/packages/104/report-problem', { token, body, headers });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await problemsOf(104)).toHaveLength(1);

    // Another key is another report.
    const other = await h.api('POST', '/driver/packages/104/report-problem', { token, body, headers: { 'idempotency-key': 'report-2' } });
    expect(other.status).toBe(200);
    expect(await problemsOf(104)).toHaveLength(2);
  });

  it('answers the repeat of a confirmation with its success, not with a refusal of the step', async () => {
    const started = await h.api('POST', '/driver/packages/104/start-delivery', { token });
    expect(started.status).toBe(200);
    const code = ((await h.request('GET', '/__sandbox/sms')).body as { purpose: string; code: string; package_id?: number }[])
      .filter((sms) => sms.purpose === 'delivery')
      .at(-1)?.code as string;
    const form = () => proofForm({ proof_type: 'otp', otp: code, payment_method: 'cash' });
    const headers = { 'idempotency-key': 'confirm-104' };
    const first = await h.api('POST', '/driver/packages/104/confirm-delivery', { token, form: form(), headers });
    const again = await h.api('POST', '/driver/packages/104/confirm-delivery', { token, form: form(), headers });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Without the key, the repeat is refused: the delivery is done.
    expect((await h.api('POST', '/driver/packages/104/confirm-delivery', { token, form: form() })).status).toBe(409);
  });

  it('repeats a refusal too, so a changed request needs a new key', async () => {
    const headers = { 'idempotency-key': 'bad-1' };
    const first = await h.api('POST', '/driver/packages/104/report-problem', { token, body: { reason: 'nope' }, headers });
    const again = await h.api('POST', '/driver/packages/104/report-problem', { token, body: { reason: 'recipient_absent' }, headers });
    expect(first.status).toBe(422);
    expect(again.status).toBe(422);
    expect(await problemsOf(104)).toHaveLength(0);
  });
});
