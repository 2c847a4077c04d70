import type { Page } from 'playwright-core';

import { sandboxUrl } from './environment';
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

/** Wrong codes, each different from the last (a refused code is never sent again by itself). */
export const wrongCodes = (code: string) => ['111111', '222222', '333333', '444444'].filter((c) => c !== code);

/** The driver started this delivery earlier (from another screen): the recipient got the code. */
export async function startDelivery(id: number): Promise<void> {
  const driver = await sandbox.account('driver');
  const login = await fetch(`${sandboxUrl()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ phone: driver.phone, password: driver.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const started = await fetch(`${sandboxUrl()}/api/v1/driver/packages/${id}/start-delivery`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  expect(started.status).toBe(200);
}
