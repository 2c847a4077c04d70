import type { Page } from 'playwright-core';

import { sandbox } from './sandboxControl';

/** The last code of `purpose` ("collect", "delivery", "phone_verification") the sandbox sent to `phone`. */
export async function latestCode(phone: string, purpose: string): Promise<string> {
  const sent = (await sandbox.sms(phone)).filter((sms) => sms.purpose === purpose);
  const last = sent.at(-1);
  if (!last) throw new Error(`no ${purpose} code sent to ${phone}`);
  return last.code;
}

/** Types a code on the handover keypad, key by key, through the keys' names. */
export async function typeOnKeypad(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** A wrong code, different from the right one. */
export const wrongCodeFor = (code: string) => (code === '111111' ? '222222' : '111111');
