/*
 * Drives the sandbox over HTTP as a signed-in driver and checks a package's path from pickup to
 * delivery, along with refused codes, resends and problem reports. Tests act through `post` and
 * `confirm`, learn the codes from the recorded SMS, then read the package back with `findPackage`
 * to see what was really stored. They name seeded packages by id and expect each in its seeded
 * state: 103 is taken to "collected" by one test and must be "collecting" again for the next. Time
 * moves through `h.advance`, so waits and timestamps are checked without sleeping.
 */
import { describe, expect, it } from '@jest/globals';

import { parcelPng } from './png';
import { harnessPerFile, otherCode, proofForm } from './test-support';
import type { Harness, Loose } from './test-support';

/**
 * Both variables are filled by the callbacks below, so they may be read only once a test or hook
 * is running, not while the module loads.
 */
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

// A real picture: the service refuses anything else as a photo proof.
const PNG = new Uint8Array(parcelPng(1));
/**
 * The default picture for photo proofs; its bytes are compared later with what the service serves
 * back, so the same `PNG` array has to be used on both sides.
 */
const photo = { bytes: PNG, name: 'colis.png', type: 'image/png' };

/**
 * `h` and `token` are looked up at each call, which is why these helpers can be defined before
 * either has a value.
 */
const post = (path: string, body?: unknown) => h.api('POST', path, { token, body });
/**
 * Confirmations go out as a form rather than as `body`, because a photo proof carries a file next
 * to its fields.
 */
const confirm = (id: number, step: 'collect' | 'delivery', fields: Record<string, string>, file?: typeof photo) =>
  h.api('POST', `/driver/packages/${id}/confirm-${step}`, { token, form: proofForm(fields, file) });

/**
 * Reads the package through the driver's own list, so it gives undefined when the package is
 * outside `scope`; one test relies on that to show that a delivered package has left "active". The
 * large page size keeps the package from falling on a later page.
 */
async function findPackage(id: number, scope = 'all'): Promise<Loose> {
  const res = await h.api('GET', `/driver/packages/assigned?scope=${scope}&per_page=100`, { token });
  return res.body.data.find((p: { id: number }) => p.id === id);
}

/**
 * Takes the last SMS of the given purpose, so after a resend or a restart it gives the newest
 * code. It throws when there is none, so that a missing SMS fails here and not later as a puzzling
 * refusal.
 */
async function latestCode(phone: string, purpose: string): Promise<string> {
  const sent = (await h.sms(phone)).filter((s) => s.purpose === purpose);
  const last = sent[sent.length - 1];
  if (!last) throw new Error(`no ${purpose} SMS for ${phone}`);
  return last.code;
}

describe('the road of one package, from "assigned" to "delivered"', () => {
  it('sends each party its code, carries the payment figures and records the delivery', async () => {
    const start = await findPackage(101);
    expect(start.status).toBe('assigned');
    const sender: string = start.depositor.phone;
    const recipient: string = start.recipient.phone;

    expect((await post('/driver/packages/101/start-collect')).status).toBe(200);
    expect((await findPackage(101)).status).toBe('collecting');
    const senderCode = await latestCode(sender, 'collect');
    // Starting the collection must write to the sender alone; the recipient's code goes out only
    // when the delivery starts.
    expect(await h.sms(recipient)).toHaveLength(0);

    expect((await confirm(101, 'collect', { proof_type: 'otp', otp: senderCode })).status).toBe(200);
    const collected = await findPackage(101);
    expect(collected.status).toBe('collected');
    // An exact match to the millisecond works because the service stamps records with the harness
    // clock, which has not moved since the confirmation.
    expect(collected.picked_up_at).toBe(new Date(h.now()).toISOString());

    const started = await post('/driver/packages/101/start-delivery');
    expect(started.status).toBe(200);
    // Delivery price 1 500 + cash on delivery 15 000, collected from the recipient.
    expect(started.body.payment).toMatchObject({
      total_to_collect: 16500,
      delivery_price: 1500,
      amount_to_collect: 15000,
      relocation_fee: 0,
    });
    expect((await findPackage(101)).status).toBe('delivering');
    const recipientCode = await latestCode(recipient, 'delivery');

    // The sender's code does not open the recipient's handover (unless they happen to match).
    if (senderCode !== recipientCode) {
      expect((await post('/driver/packages/101/check-code', { otp: senderCode })).body.code).toBe('otp_invalid');
    }
    // Checking a code does not use it up: the same code still confirms the delivery below.
    expect((await post('/driver/packages/101/check-code', { otp: recipientCode })).status).toBe(200);

    // Moves the clock so that the delivery time differs from the pickup time; a `delivered_at`
    // copied from the earlier step would then fail.
    h.advance(5 * 60_000);
    const done = await confirm(101, 'delivery', { proof_type: 'otp', otp: recipientCode, payment_method: 'cash' });
    expect(done.status).toBe(200);

    const delivered = await findPackage(101, 'done');
    expect(delivered.status).toBe('delivered');
    expect(delivered.assignment.delivered_at).toBe(new Date(h.now()).toISOString());
    expect(delivered.assignment.delivery_payment_method).toBe('cash');
    expect(await findPackage(101, 'active')).toBeUndefined();

    // The day is taken from the harness clock and cut to its UTC date, e.g. "2030-01-02T…" gives
    // "2030-01-02".
    const day = await h.api('GET', `/driver/day?date=${new Date(h.now()).toISOString().slice(0, 10)}`, { token });
    const entry = day.body.entries.find((e: Loose) => e.package_id === 101);
    expect(entry).toMatchObject({ kind: 'delivered', payment_method: 'cash', amount: 16500 });
    // `toBe` compares references, which holds here because `find` returns the very object in the
    // parsed list; it proves that the entry comes first.
    expect(day.body.entries[0]).toBe(entry);
  });

  it('records a Mobile Money payment and a delivery paid by the sender as nothing to collect for the price', async () => {
    // 106 is "collected", delivery paid by the sender, 8 000 cash on delivery.
    const started = await post('/driver/packages/106/start-delivery');
    // The price paid by the sender counts as 0 at the door, so the total is 0 + 8 000 with no
    // relocation fee.
    expect(started.body.payment).toMatchObject({ total_to_collect: 8000, amount_to_collect: 8000 });
    const code = await latestCode((await findPackage(106)).recipient.phone, 'delivery');
    const done = await confirm(106, 'delivery', { proof_type: 'otp', otp: code, payment_method: 'mobile_money' });
    expect(done.status).toBe(200);
    expect((await findPackage(106, 'done')).assignment.delivery_payment_method).toBe('mobile_money');
  });

  // Each row asks for a step that does not fit the package's status: 103 is "collecting", 101 is
  // still "assigned" and 107 is "delivered".
  it.each([
    ['start-collect of a package already under way', 103, 'start-collect'],
    ['start-delivery of a package not yet collected', 101, 'start-delivery'],
    ['start-delivery of a delivered package', 107, 'start-delivery'],
  ])('refuses %s with 409 and changes nothing', async (_case, id, action) => {
    // The status is read beforehand instead of being written in the table, so the row holds
    // whatever the seeded status is. The default scope also finds 107, although it is delivered.
    const before = await findPackage(id);
    const res = await post(`/driver/packages/${id}/${action}`);
    expect(res.status).toBe(409);
    expect(typeof res.body.message).toBe('string');
    expect((await findPackage(id)).status).toBe(before.status);
  });

  // A package of another driver gets the same 404 as one that does not exist, so the status alone
  // does not reveal that it does.
  it.each([
    ['an unknown package', '9999'],
    ['a package of another driver', '110'],
    ['an id that is not a number', 'abc'],
  ])('answers 404 for %s', async (_case, id) => {
    const res = await post(`/driver/packages/${id}/start-collect`);
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('code refusals', () => {
  // 103 is "collecting": its code went to the sender when the collection started.
  it('counts three tries, then locks the code: only a photo proof is then accepted', async () => {
    const sender: string = (await findPackage(103)).depositor.phone;
    const code = await latestCode(sender, 'collect');
    const wrong = otherCode(code);

    // Wrong codes are sent by turns to `check-code` and to the confirmation, to show that both
    // draw on one counter: 3 tries go to 2, 1, then 0 with the lock.
    const first = await post('/driver/packages/103/check-code', { otp: wrong });
    expect(first.status).toBe(422);
    expect(first.body).toMatchObject({ code: 'otp_invalid', attempts_left: 2 });
    const second = await confirm(103, 'collect', { proof_type: 'otp', otp: wrong });
    expect(second.body).toMatchObject({ code: 'otp_invalid', attempts_left: 1 });
    const third = await post('/driver/packages/103/check-code', { otp: wrong });
    expect(third.body).toMatchObject({ code: 'otp_locked', attempts_left: 0 });

    // Locked: even the right code is refused, and no new SMS can be asked for.
    expect((await confirm(103, 'collect', { proof_type: 'otp', otp: code })).body.code).toBe('otp_locked');
    expect((await post('/driver/packages/103/resend-code')).status).toBe(422);

    // No resend came before this photo proof: the refused codes alone make it acceptable, unlike
    // the untouched code of package 105 further down.
    const proof = await confirm(103, 'collect', { proof_type: 'photo', proof_reason: "L'expéditeur a perdu le code" }, photo);
    expect(proof.status).toBe(200);
    const collected = await findPackage(103);
    expect(collected.status).toBe('collected');
    expect(collected.pickup_proof).toMatchObject({ type: 'photo', reason: "L'expéditeur a perdu le code" });
    // The photo address is absolute and is fetched without the token; the content type and the
    // bytes must both match the picture sent.
    const served = await fetch(collected.pickup_proof.photo as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('does not spend a try on a code that is not six digits', async () => {
    const bad = await post('/driver/packages/103/check-code', { otp: '12345' });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.otp).toHaveLength(1);
    const code = await latestCode((await findPackage(103)).depositor.phone, 'collect');
    // Had the malformed code counted, this first wrong code would leave 1 try; 2 left means that
    // only this one was counted.
    expect((await post('/driver/packages/103/check-code', { otp: otherCode(code) })).body.attempts_left).toBe(2);
  });

  it('answers "photo_too_early" to a photo proof before any resend or refused code', async () => {
    // 105 is "delivering"; its code was sent ten minutes before the sandbox started.
    const early = await confirm(105, 'delivery', { proof_type: 'photo', proof_reason: 'Le destinataire a perdu le code', payment_method: 'cash' }, photo);
    expect(early.status).toBe(422);
    expect(early.body.code).toBe('photo_too_early');
    expect((await findPackage(105)).status).toBe('delivering');

    // The resend is allowed at once because the last SMS is ten minutes old, well past the
    // one-minute wait. It is also what opens the way to the photo proof.
    expect((await post('/driver/packages/105/resend-code')).status).toBe(200);
    const later = await confirm(105, 'delivery', { proof_type: 'photo', proof_reason: 'Le destinataire a perdu le code', payment_method: 'cash' }, photo);
    expect(later.status).toBe(200);
    expect((await findPackage(105, 'done')).delivery_proof.type).toBe('photo');
  });

  // `withPhoto` says whether the picture is attached, and the last column names the one field that
  // must carry the error. The reason "  ok " is long enough only with its blanks. The rows with a
  // code use six digits, so the payment method is what gets refused.
  it.each([
    ['no photo', { proof_type: 'photo', proof_reason: 'Remis à sa sœur', payment_method: 'cash' }, false, 'photo'],
    ['a reason of two letters', { proof_type: 'photo', proof_reason: '  ok ', payment_method: 'cash' }, true, 'proof_reason'],
    ['no payment method', { proof_type: 'otp', otp: '123456' }, false, 'payment_method'],
    ['an unknown payment method', { proof_type: 'otp', otp: '123456', payment_method: 'cheque' }, false, 'payment_method'],
    ['an unknown proof type', { proof_type: 'signature', payment_method: 'cash' }, false, 'proof_type'],
  ])('refuses a delivery proof with %s by a field error, without spending a try', async (_case, fields, withPhoto, field) => {
    // Without this resend a photo row could be refused as too early, and the field error under
    // test would never show.
    await post('/driver/packages/105/resend-code');
    const res = await confirm(105, 'delivery', fields, withPhoto ? photo : undefined);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toHaveLength(1);
    const code = await latestCode((await findPackage(105)).recipient.phone, 'delivery');
    // A wrong code sent after the refusal reads the counter from outside: 2 left means the refused
    // proof cost nothing.
    expect((await post('/driver/packages/105/check-code', { otp: otherCode(code) })).body.attempts_left).toBe(2);
  });
});

describe('code resend', () => {
  it('sends the code again at most once a minute, with 429 and retry-after in between', async () => {
    await post('/driver/packages/101/start-collect');
    const sender: string = (await findPackage(101)).depositor.phone;
    expect(await h.sms(sender)).toHaveLength(1);

    // 15 s into the 60 s wait leaves 45 s, the figure expected in both the header and the body.
    h.advance(15_000);
    const early = await post('/driver/packages/101/resend-code');
    expect(early.status).toBe(429);
    expect(early.headers.get('retry-after')).toBe('45');
    expect(early.body.retry_after).toBe(45);
    expect(await h.sms(sender)).toHaveLength(1);

    // Brings the total to exactly 60 s, which is already enough. It also shows that the refused
    // request at 15 s did not restart the wait.
    h.advance(45_000);
    const resent = await post('/driver/packages/101/resend-code');
    expect(resent.status).toBe(200);
    const sent = await h.sms(sender);
    expect(sent).toHaveLength(2);
    expect((await post('/driver/packages/101/check-code', { otp: sent[1]!.code })).status).toBe(200);
    // The accepted resend starts a new minute, so asking again at the same instant is refused.
    expect((await post('/driver/packages/101/resend-code')).status).toBe(429);
  });

  it('answers 422 when no code is pending', async () => {
    const res = await post('/driver/packages/101/resend-code');
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Aucun code en cours pour ce colis.');
  });
});

describe('problem reports', () => {
  // The accepted reasons depend on the phase, which follows from the status: 101 is "assigned" and
  // so at pickup, 104 is "collected" and so at delivery. The bad values sit just outside the
  // limits where they can: 501 characters for a limit of 500, two letters once the blanks are
  // trimmed.
  it.each([
    ['a delivery reason at the pickup step', 101, { reason: 'recipient_absent' }, 'reason'],
    ['no reason', 101, {}, 'reason'],
    ['"other" without a note', 104, { reason: 'other' }, 'note'],
    ['"other" with a note of two letters among blanks', 104, { reason: 'other', note: '   ab   ' }, 'note'],
    ['a note over 500 characters', 104, { reason: 'recipient_absent', note: 'x'.repeat(501) }, 'note'],
    ['a latitude out of range', 104, { reason: 'recipient_absent', latitude: 95, longitude: -4 }, 'latitude'],
  ])('refuses %s with a field error', async (_case, id, body, field) => {
    const res = await post(`/driver/packages/${id}/report-problem`, body);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toHaveLength(1);
  });

  it('records a delivery problem as the last problem, the driver keeping the package', async () => {
    const res = await post('/driver/packages/104/report-problem', {
      reason: 'other',
      note: '  Portail fermé,   personne ne répond ',
      latitude: 5.289,
      longitude: -3.948,
    });
    expect(res.status).toBe(200);
    expect(typeof res.body.message).toBe('string');
    const pkg = await findPackage(104);
    expect(pkg.status).toBe('collected');
    // The note comes back trimmed, with its inner run of blanks reduced to one space. The label is
    // the French text of the reason in `PROBLEM_REASONS`. The position sent is absent here, since
    // the package shows only these five fields of a problem.
    expect(pkg.assignment.last_problem).toEqual({
      phase: 'delivery',
      reason: 'other',
      label: 'Autre chose',
      note: 'Portail fermé, personne ne répond',
      at: new Date(h.now()).toISOString(),
    });
  });

  // A pickup problem undoes the started collection, whereas a delivery problem on 104 leaves its
  // status as it was.
  it('stops a collection under way: back to "assigned", its code void, a new code at the next start', async () => {
    const sender: string = (await findPackage(103)).depositor.phone;
    const oldCode = await latestCode(sender, 'collect');
    const res = await post('/driver/packages/103/report-problem', { reason: 'package_not_ready' });
    expect(res.status).toBe(200);
    const pkg = await findPackage(103);
    expect(pkg.status).toBe('assigned');
    expect(pkg.assignment.last_problem).toMatchObject({ phase: 'pickup', reason: 'package_not_ready', note: null });
    expect((await post('/driver/packages/103/check-code', { otp: oldCode })).status).toBe(422);

    expect((await post('/driver/packages/103/start-collect')).status).toBe(200);
    const sent = (await h.sms(sender)).filter((s) => s.purpose === 'collect');
    // One SMS from the seeded collection and one from the new start; `sent[1]` below is therefore
    // the fresh code.
    expect(sent).toHaveLength(2);
    // A fresh code has its three tries again.
    expect((await post('/driver/packages/103/check-code', { otp: otherCode(sent[1]!.code) })).body.attempts_left).toBe(2);
  });
});
