// Helpers of the sandbox's contract tests: a sandbox on an ephemeral port with a clock the
// test moves by hand, and small HTTP helpers over fetch.

import { afterAll, beforeAll, beforeEach } from '@jest/globals';

import { createSandbox } from './server';
import type { Sandbox } from './server';

/** Answers are read loosely: each test states the keys it relies on. */
export type Loose = any;

export interface Answer {
  status: number;
  headers: Headers;
  body: Loose;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is, with this content type (for malformed bodies). */
  raw?: { text: string; type: string };
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

/** 5 March 2026, 14:30 in Abidjan (UTC). */
export const T0 = Date.parse('2026-03-05T14:30:00Z');

export const PHONES = {
  driver: '+2250701020304',
  temporary_password: '+2250501020304',
  needs_verification: '+2250709080706',
  no_company: '+2250102030405',
  not_driver: '+2250788990011',
} as const;

export type Kind = keyof typeof PHONES;

export interface Harness {
  sandbox: Sandbox;
  logs: string[];
  now(): number;
  advance(ms: number): void;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** A request under /api/v1. */
  api(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  signIn(kind?: Kind): Promise<string>;
  sms(phone: string): Promise<{ phone: string; code: string; purpose: string; package_id: number | null; at: string }[]>;
  close(): Promise<void>;
}

export async function startHarness(options: { controlApi?: boolean } = {}): Promise<Harness> {
  let now = T0;
  const logs: string[] = [];
  const sandbox = await createSandbox({ port: 0, clock: () => now, log: (l) => logs.push(l), ...options });

  const request = async (method: string, path: string, o: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json', ...o.headers };
    let body: string | FormData | undefined;
    if (o.form) body = o.form;
    else if (o.raw) {
      headers['content-type'] = o.raw.type;
      body = o.raw.text;
    } else if (o.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.body);
    } else if (method !== 'GET') {
      // As the app's client does: every request declares JSON, bodiless ones included.
      headers['content-type'] = 'application/json';
    }
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(`${sandbox.url}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: Loose = text;
    if ((res.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text) as Loose;
    return { status: res.status, headers: res.headers, body: parsed };
  };

  const harness: Harness = {
    sandbox,
    logs,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    request,
    api: (method, path, o) => request(method, `/api/v1${path}`, o),
    signIn: async (kind = 'driver') => {
      const accounts = (await request('GET', '/__sandbox/accounts')).body as { kind: string; phone: string; password: string }[];
      const account = accounts.find((a) => a.kind === kind);
      if (!account) throw new Error(`no ${kind} account`);
      const res = await request('POST', '/api/v1/auth/login', { body: { phone: account.phone, password: account.password } });
      if (res.status !== 200) throw new Error(`sign-in of ${kind} answered ${res.status}`);
      return res.body.token as string;
    },
    sms: async (phone) => (await request('GET', `/__sandbox/sms?phone=${encodeURIComponent(phone)}`)).body,
    close: () => sandbox.close(),
  };
  return harness;
}

/** The multipart form of a confirmation, as the app builds it. */
export function proofForm(fields: Record<string, string>, photo?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string }): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (photo) form.append('photo', new Blob([photo.bytes], { type: photo.type }), photo.name);
  return form;
}

/** Any other six digits than `code`. */
export function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * The hooks the route tests share: one harness for the file, closed after it; a fresh seed before
 * each test and, when `signedIn` is given, a driver's token signed in afresh.
 */
export function harnessPerFile(hooks: { started: (h: Harness) => void; signedIn?: (token: string) => void }): void {
  let h: Harness | null = null;
  beforeAll(async () => {
    h = await startHarness();
    hooks.started(h);
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await h!.request('POST', '/__sandbox/reset');
    if (hooks.signedIn) hooks.signedIn(await h!.signIn());
  });
}
