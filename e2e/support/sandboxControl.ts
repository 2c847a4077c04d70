/*
 * Lets a browser test set up and read the sandbox server over HTTP, beside the page it drives. The
 * entries of `sandbox` choose a verb, a path and a body; `call` sends the request, throws on a
 * refused one and parses the answer. State stays on the server and none is kept here, so a later
 * read shows what earlier calls and the app have changed.
 */
import { sandboxUrl } from './environment';

type Account = { kind: string; phone: string; password: string; full_name: string };
type Sms = { phone: string; code: string; purpose: string; at: string };

/**
 * `T` is only the caller's claim: the JSON is cast, not checked, so a field missing from the
 * answer surfaces as undefined in the test.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxUrl()}/__sandbox${path}`, {
    method,
    // The control API takes writes only as JSON, bodiless ones included.
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` rejects only when the request itself fails, so a 4xx or 5xx would otherwise pass for
  // an answer.
  if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${await response.text()}`);
  // Read as text first because `response.json()` throws on an empty body; here that gives
  // undefined.
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The sandbox's control API, as the browser tests use it. */
export const sandbox = {
  reset: () => call<void>('POST', '/reset'),
  async account(kind: string): Promise<Account & { digits: string }> {
    const account = (await call<Account[]>('GET', '/accounts')).find((a) => a.kind === kind);
    if (!account) throw new Error(`no sandbox account of kind ${kind}`);
    // Drops the leading country code: '+2250102030405' gives '0102030405', which `fillSignIn` then
    // types in pairs.
    return { ...account, digits: account.phone.replace(/^\+225/, '') };
  },
  // Encoding matters: a bare `+` in a query reads as a space, so `+225` is sent as `%2B225`.
  sms: (phone: string) => call<Sms[]>('GET', `/sms?phone=${encodeURIComponent(phone)}`),
  attachDriver: (phone: string) => call<void>('POST', '/drivers/attach', { phone }),
  fault: (fault: Record<string, unknown>) => call<void>('POST', '/faults', fault),
  clearFaults: () => call<void>('DELETE', '/faults'),
  advanceClock: (ms: number) => call<{ now: string }>('POST', '/clock', { advance_ms: ms }),
  positions: (phone: string) => call<Position[]>('GET', `/positions?phone=${encodeURIComponent(phone)}`),
  // Without a phone the filter is left out, not sent as the text "undefined".
  packages: (phone?: string) =>
    call<Record<string, unknown>[]>('GET', phone ? `/packages?phone=${encodeURIComponent(phone)}` : '/packages'),
  assignPackage: (body: Record<string, unknown> = {}) => call<Record<string, unknown>>('POST', '/packages/assign', body),
  withdrawPackage: (id: number, body: Record<string, unknown> = {}) => call<void>('POST', `/packages/${id}/withdraw`, body),
  cancelPackage: (id: number, body: Record<string, unknown> = {}) => call<void>('POST', `/packages/${id}/cancel`, body),
  changeDeliveryAddress: (id: number, body: Record<string, unknown>) =>
    call<void>('POST', `/packages/${id}/delivery-address`, body),
  setDaySummary: (body: { today_available: boolean }) => call<void>('PUT', '/day-summary', body),
  queuePush: (body: Record<string, unknown>) => call<void>('POST', '/push', body),
  proofs: (id: number) => call<{ collect: Proof | null; delivery: Proof | null }>('GET', `/packages/${id}/proofs`),
  problems: (id: number) => call<Problem[]>('GET', `/packages/${id}/problems`),
  pushTokens: (phone: string) => call<{ phone: string; token: string; at: string; listening: boolean }[]>('GET', `/push-tokens?phone=${encodeURIComponent(phone)}`),
};

type Position = { phone: string; latitude: number; longitude: number; status: string; at: string };

type Proof = {
  type: 'otp' | 'photo';
  otp: string | null;
  reason: string | null;
  payment_method: string | null;
  /** FCFA taken at the door (deliveries; null for a collection). */
  amount: number | null;
  photo: { content_type: string; bytes: number; width: number; height: number; filename: string; url: string } | null;
  at: string;
};
type Problem = { phase: string; reason: string; label: string; note: string | null; latitude: number | null; longitude: number | null; at: string };
