import type { Page } from 'playwright-core';

import { sandbox } from './sandboxControl';

/** An amount as the app writes it ("28 000 FCFA", no-break spaces) in whole francs. */
export function readFcfa(text: string): number {
  const match = /^(-?[\d\s\u00A0\u202F]+)\u00A0FCFA$/.exec(text.trim());
  if (!match) throw new Error(`not an amount in FCFA: ${JSON.stringify(text)}`);
  return Number(match[1]!.replace(/[\s\u00A0\u202F]/g, ''));
}

/** The total the pay stage asks for, as shown (for a Mobile Money payment the done stage does not repeat it). */
export async function payStageTotal(page: Page): Promise<number> {
  return readFcfa((await page.getByTestId('pay-total').textContent()) ?? '');
}

export type ToldHandover = {
  /** The proof the driver gave: the code, or a photo with this reason. */
  proof: { type: 'otp' } | { type: 'photo'; reason: string };
  /** For a Mobile Money payment: the total the pay stage showed (see `payStageTotal`). */
  paid?: number;
};

/**
 * What the done stage on the page told the driver, checked against what the sandbox recorded: the
 * step and the proof, and for a delivery the payment method and the amount ("28 000 FCFA en espèces
 * ajoutés à votre journée." is cash of 28 000; "Livraison enregistrée." is a delivery with nothing
 * to collect; "Paiement Mobile Money noté." is Mobile Money of the total the pay stage showed).
 * Call it on the done stage of the handover of package `id`.
 */
export async function expectRecordedAsTold(page: Page, id: number, told: ToldHandover): Promise<void> {
  const title = (await page.getByRole('heading', { name: /^Livré |^Colis collecté$/ }).textContent()) ?? '';
  const text = (await page.getByTestId('done-text').textContent()) ?? '';
  const delivery = title.startsWith('Livré');
  const proofs = await sandbox.proofs(id);
  const proof = delivery ? proofs.delivery : proofs.collect;
  const pkg = (await sandbox.packages()).find((p) => p.id === id);

  let payment: { payment_method: string | null; amount: number | null };
  if (!delivery) payment = { payment_method: null, amount: null };
  else if (text.startsWith('Livraison enregistrée.')) payment = { payment_method: 'cash', amount: 0 };
  else if (text.startsWith('Paiement Mobile Money noté.')) {
    if (told.paid === undefined) throw new Error('a Mobile Money delivery: give the total the pay stage showed');
    payment = { payment_method: 'mobile_money', amount: told.paid };
  } else {
    const cash = /^(.+?) en espèces ajoutés à votre journée\./.exec(text);
    if (!cash) throw new Error(`done stage text not understood: ${JSON.stringify(text)}`);
    payment = { payment_method: 'cash', amount: readFcfa(cash[1]!) };
  }
  const recorded = {
    status: pkg?.status,
    proof: proof && {
      type: proof.type,
      reason: proof.reason,
      otp: proof.otp === null ? null : 'a code',
      payment_method: proof.payment_method,
      amount: proof.amount,
    },
  };
  expect({ told: `${title} — ${text}`, recorded }).toEqual({
    told: `${title} — ${text}`,
    recorded: {
      status: delivery ? 'delivered' : expect.stringMatching(/^(collected|delivering)$/),
      proof: {
        type: told.proof.type,
        reason: told.proof.type === 'photo' ? told.proof.reason : null,
        otp: told.proof.type === 'otp' ? 'a code' : null,
        ...payment,
      },
    },
  });
}

/**
 * The problems the sandbox recorded on package `id`, checked against those the driver reported (and
 * was told were sent), in order: nothing lost, nothing recorded twice.
 */
export async function expectProblemsAsTold(
  id: number,
  told: readonly { phase: 'pickup' | 'delivery'; reason: string; note?: string | null }[],
): Promise<void> {
  const recorded = (await sandbox.problems(id)).map((p) => ({ phase: p.phase, reason: p.reason, note: p.note }));
  expect(recorded).toEqual(told.map((t) => ({ phase: t.phase, reason: t.reason, note: t.note ?? null })));
}
