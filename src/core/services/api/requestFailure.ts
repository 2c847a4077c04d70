/**
 * The one failure type of every server request: what went wrong (`kind`), the server's answer when
 * there was one, and the request it belongs to.
 */

export type RequestFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/**
 * Response headers: names compared without regard to case, each with its list of values.
 *
 * Note that browsers and React Native already merge repeated headers into one comma-separated value
 * before we see them, so a header read from a real response usually holds a single value.
 */
export class HttpHeaders {
  private readonly byName = new Map<string, string[]>();

  constructor(init?: Record<string, string | readonly string[]>) {
    if (init) {
      for (const [name, value] of Object.entries(init)) {
        for (const v of typeof value === 'string' ? [value] : value) this.append(name, v);
      }
    }
  }

  /** Reads the text of `XMLHttpRequest.getAllResponseHeaders()` ("name: value" lines). */
  static parse(raw: string | null | undefined): HttpHeaders {
    const headers = new HttpHeaders();
    for (const line of (raw ?? '').split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      const name = line.slice(0, colon).trim();
      if (name) headers.append(name, line.slice(colon + 1).trim());
    }
    return headers;
  }

  append(name: string, value: string): void {
    const key = name.toLowerCase();
    const list = this.byName.get(key);
    if (list) list.push(value);
    else this.byName.set(key, [value]);
  }

  /** The first value of the header, or `undefined` when absent. */
  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.[0];
  }

  /** Every value of the header (empty when absent). */
  values(name: string): string[] {
    return [...(this.byName.get(name.toLowerCase()) ?? [])];
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  /** Lower-case names. */
  names(): string[] {
    return [...this.byName.keys()];
  }

  toJSON(): Record<string, string[]> {
    return Object.fromEntries([...this.byName].map(([name, list]) => [name, [...list]]));
  }
}

export type FailedResponse = {
  status: number;
  headers: HttpHeaders;
  /** Decoded JSON when the server declared JSON, otherwise the text. */
  data: unknown;
};

export type FailedRequest = {
  /** The path as the caller gave it, relative to the base URL (no query). */
  path: string;
  method: string;
  /** The headers as sent, including "Authorization" when there was one. */
  headers: Record<string, string>;
};

export type RequestFailureInit = {
  kind: RequestFailureKind;
  request: FailedRequest;
  response?: FailedResponse;
  cause?: unknown;
};

export interface RequestFailure {
  /**
   * The request as sent, but with the value of its "Authorization" header masked: a failure goes
   * to logs and error reports, and must never carry the session token, in whatever field. The
   * message itself only ever names the method, the path, the kind and the status.
   */
  readonly request: FailedRequest;
}

/** What a failure keeps of an "Authorization" header: that one was sent, not its value. */
export const REDACTED_AUTHORIZATION = 'Bearer [redacted]';

function withoutSecrets(request: FailedRequest): FailedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name] = name.toLowerCase() === 'authorization' ? REDACTED_AUTHORIZATION : value;
  }
  return Object.freeze({ path: request.path, method: request.method, headers: Object.freeze(headers) });
}

export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly response?: FailedResponse;

  constructor(init: RequestFailureInit) {
    super(describe(init), init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'RequestFailure';
    this.kind = init.kind;
    if (init.response) this.response = init.response;
    Object.defineProperty(this, 'request', { value: withoutSecrets(init.request), enumerable: false, writable: false });
  }
}

function describe({ kind, request, response }: RequestFailureInit): string {
  const status = response ? `, status ${response.status}` : '';
  return `${request.method} ${request.path} failed (${kind}${status})`;
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}
