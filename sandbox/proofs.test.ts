/*
 * Sends delivery proofs for package 105 and reads back, through the `/__sandbox` control API, what
 * the service recorded of them. Most cases concern the photo: the type found in its bytes, its
 * size limits, and the field errors that must leave the package untouched. The rest cover the
 * length of the reason, the record of a code proof and reported problems. `deliver` sends each
 * proof, after a hook has asked for a resend.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from '@jest/globals';

import { readImage } from './image';
import { parcelPng } from './png';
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
// Registered after `harnessPerFile` because the request needs `h` and `token` to be set.
beforeEach(async () => {
  // 105 is "delivering"; a resend makes the photo proof possible.
  await h.api('POST', '/driver/packages/105/resend-code', { token });
});

const JPEG = new Uint8Array(readFileSync(join(__dirname, '../e2e/fixtures/parcel.jpg')));
const PHOTO_FIELDS = { proof_type: 'photo', proof_reason: 'Le destinataire a perdu le code', payment_method: 'mobile_money' };

/**
 * Overwrites the width and height at bytes 16 and 20, where `pngSize` reads them, in a copy of a
 * drawn picture. The header's checksum is left as it was; `pngSize` does not compare it, so the
 * size alone decides the outcome.
 */
function pngOfSize(width: number, height: number): Uint8Array<ArrayBuffer> {
  const png = Buffer.from(parcelPng(0));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return new Uint8Array(png);
}

const deliver = (fields: Record<string, string>, photo?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }) =>
  h.api('POST', '/driver/packages/105/confirm-delivery', { token, form: proofForm(fields, photo) });

describe('the photo of a photo proof', () => {
  it('keeps a real JPEG and gives back what was recorded through the control API', async () => {
    const res = await deliver(PHOTO_FIELDS, { bytes: JPEG, name: 'IMG_0001.jpg', type: 'image/jpeg' });
    expect(res.status).toBe(200);
    const proofs = (await h.request('GET', '/__sandbox/packages/105/proofs')).body;
    expect(proofs.collect).toBeNull();
    expect(proofs.delivery).toMatchObject({
      type: 'photo',
      otp: null,
      reason: 'Le destinataire a perdu le code',
      payment_method: 'mobile_money',
      photo: { content_type: 'image/jpeg', bytes: JPEG.length, width: 320, height: 240, filename: 'IMG_0001.jpg' },
    });
    const served = await fetch(proofs.delivery.photo.url as string);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('trusts the bytes, not the declared type: a PNG declared as octet-stream is served as PNG', async () => {
    const png = new Uint8Array(parcelPng(2));
    expect((await deliver(PHOTO_FIELDS, { bytes: png, name: 'photo', type: 'application/octet-stream' })).status).toBe(200);
    const proofs = (await h.request('GET', '/__sandbox/packages/105/proofs')).body;
    expect(proofs.delivery.photo).toMatchObject({ content_type: 'image/png', width: 240, height: 180 });
    expect((await fetch(proofs.delivery.photo.url as string)).headers.get('content-type')).toBe('image/png');
  });

  // The cut JPEG runs out of bytes before a frame header, so `jpegSize` gives null. For 9000 × 10,
  // one side over 8000 is enough. The 0 × 0 picture is recognised as a PNG, but `photoRefusal`
  // answers sides below 1 with the same message as a file that is no picture.
  it.each([
    ['a text file named .jpg', new Uint8Array(Buffer.from('ceci n’est pas une photo')), 'La photo doit être une image JPEG, PNG ou WebP.'],
    ['a JPEG cut before its frame header', JPEG.slice(0, 20), 'La photo doit être une image JPEG, PNG ou WebP.'],
    ['a PNG of 9000 × 10 pixels', pngOfSize(9000, 10), 'La photo ne doit pas dépasser 8000 pixels de côté.'],
    ['a PNG of 0 × 0 pixels', pngOfSize(0, 0), 'La photo doit être une image JPEG, PNG ou WebP.'],
  ])('refuses %s with the service’s field error, recording nothing', async (_case, bytes, message) => {
    const res = await deliver(PHOTO_FIELDS, { bytes, name: 'colis.jpg', type: 'image/jpeg' });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ message, errors: { photo: [message] } });
    expect((await h.request('GET', '/__sandbox/packages/105/proofs')).body.delivery).toBeNull();
    const pkg = (await h.request('GET', '/__sandbox/packages')).body.find((p: { id: number }) => p.id === 105);
    expect(pkg.status).toBe('delivering');
  });

  it('refuses a photo over 15 MB as a field error', async () => {
    // Starts with real JPEG bytes and is zeros from there on; the size message must be the only
    // error given.
    const big = new Uint8Array(16 * 1024 * 1024);
    big.set(JPEG.slice(0, 200));
    const res = await deliver(PHOTO_FIELDS, { bytes: big, name: 'enorme.jpg', type: 'image/jpeg' });
    expect(res.status).toBe(422);
    expect(res.body.errors.photo).toEqual(['La photo ne doit pas dépasser 15 Mo.']);
  });
});

describe('the reason of a photo proof', () => {
  const photo = { bytes: JPEG, name: 'colis.jpg', type: 'image/jpeg' };

  // The limit counts code points, not UTF-16 units: 253 letters and two emoji make 255, though
  // `length` says 257. In the last row over 300 raw characters shrink to "ab c" before they are
  // counted.
  it.each([
    ['255 code points with emoji', `${'a'.repeat(253)}📦📦`, 200],
    ['256 code points', `${'a'.repeat(254)}📦📦`, 422],
    ['blanks joined before counting', `  ab ${' '.repeat(300)} c  `, 200],
  ])('%s → %i', async (_case, reason, status) => {
    const res = await deliver({ ...PHOTO_FIELDS, proof_reason: reason }, photo);
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.errors.proof_reason).toEqual(['Le champ motif ne doit pas dépasser 255 caractères.']);
  });
});

describe('what a code proof records', () => {
  it('keeps the accepted code, the payment method and the amount taken', async () => {
    // Read after the hook's resend, so this is the code now in force; the control API gives it
    // without going through the SMS.
    const pending = (await h.request('GET', '/__sandbox/packages')).body.find((p: { id: number }) => p.id === 105).pending_code;
    const res = await deliver({ proof_type: 'otp', otp: pending.code, payment_method: 'cash' });
    expect(res.status).toBe(200);
    const proofs = (await h.request('GET', '/__sandbox/packages/105/proofs')).body;
    expect(proofs.delivery).toMatchObject({ type: 'otp', otp: pending.code, reason: null, payment_method: 'cash', amount: 3_500, photo: null });
    // The amount kept with the proof must agree with the one told to the driver in the answer.
    expect(proofs.delivery.amount).toBe(res.body.payment.amount);
  });
});

describe('reported problems', () => {
  it('are read back with their note and position', async () => {
    const res = await h.api('POST', '/driver/packages/105/report-problem', {
      token,
      body: { reason: 'recipient_absent', note: 'Appelé deux fois', latitude: 5.36, longitude: -3.99 },
    });
    expect(res.status).toBe(200);
    const problems = (await h.request('GET', '/__sandbox/packages/105/problems')).body;
    // The array must hold exactly this one report, while `objectContaining` lets it carry further
    // fields such as its time.
    expect(problems).toEqual([
      expect.objectContaining({ phase: 'delivery', reason: 'recipient_absent', note: 'Appelé deux fois', latitude: 5.36, longitude: -3.99 }),
    ]);
  });
});

it('reads the size of the pictures it accepts', () => {
  // `readImage` calls Buffer methods such as `readUInt16BE`, which a plain `Uint8Array` lacks,
  // hence the conversion.
  expect(readImage(Buffer.from(JPEG))).toEqual({ type: 'image/jpeg', width: 320, height: 240 });
  expect(readImage(parcelPng(0))).toEqual({ type: 'image/png', width: 240, height: 180 });
});
