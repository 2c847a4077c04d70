import { sandboxUrl } from './environment';

type Account = { kind: string; phone: string; password: string; full_name: string };
type Sms = { phone: string; code: string; purpose: string; at: string };

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxUrl()}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The sandbox's control API, as the browser tests use it. */
export const sandbox = {
  reset: () => call<void>('POST', '/reset'),
  async account(kind: string): Promise<Account & { digits: string }> {
    const account = (await call<Account[]>('GET', '/accounts')).find((a) => a.kind === kind);
    if (!account) throw new Error(`no sandbox account of kind ${kind}`);
    return { ...account, digits: account.phone.replace(/^\+225/, '') };
  },
  sms: (phone: string) => call<Sms[]>('GET', `/sms?phone=${encodeURIComponent(phone)}`),
  attachDriver: (phone: string) => call<void>('POST', '/drivers/attach', { phone }),
  fault: (fault: Record<string, unknown>) => call<void>('POST', '/faults', fault),
};
