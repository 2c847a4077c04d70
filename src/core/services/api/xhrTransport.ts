import { systemClock, type Clock } from '@/core/utils/clock';

import { HttpHeaders, RequestFailure, type FailedRequest, type RequestFailureKind } from './requestFailure';
import { RequestWatchdog, defaultRequestLimits, type RequestLimits } from './requestWatchdog';

/**
 * HTTP over the platform's XMLHttpRequest (React Native on Android, browsers on the web). Time limits
 * are ours (see `RequestWatchdog`); failures come out as `RequestFailure`.
 */

export type CreateXhr = () => XMLHttpRequest;

export type TransportRequest = {
  method: string;
  /** Full URL, query included. */
  url: string;
  /** The caller's path, kept on failures. */
  path: string;
  headers: Record<string, string>;
  /** JSON text or a multipart form; `null`/absent for a request without a body. */
  body?: string | FormData | null;
  signal?: AbortSignal;
  /** Told the body's bytes sent so far and its size (0 when unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
};

export type TransportResponse = {
  status: number;
  headers: HttpHeaders;
  data: unknown;
};

export type XhrTransportOptions = {
  createXhr?: CreateXhr;
  clock?: Clock;
  limits?: RequestLimits;
};

const HEADERS_RECEIVED = 2;
const LOADING = 3;

const platformXhr: CreateXhr = () => {
  if (typeof XMLHttpRequest === 'undefined') throw new Error('XMLHttpRequest is not available here');
  return new XMLHttpRequest();
};

export class XhrTransport {
  private readonly createXhr: CreateXhr;
  private readonly clock: Clock;
  private readonly limits: RequestLimits;

  constructor(options: XhrTransportOptions = {}) {
    this.createXhr = options.createXhr ?? platformXhr;
    this.clock = options.clock ?? systemClock;
    this.limits = options.limits ?? defaultRequestLimits;
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    const sent: FailedRequest = { path: request.path, method: request.method, headers: { ...request.headers } };
    const body = request.body ?? null;
    const { signal } = request;

    return new Promise<TransportResponse>((resolve, reject) => {
      let settled = false;
      let xhr: XMLHttpRequest | null = null;

      const fail = (kind: RequestFailureKind, response?: TransportResponse, cause?: unknown) => {
        if (settled) return;
        settled = true;
        cleanUp();
        reject(new RequestFailure({ kind, request: sent, response, cause }));
      };

      const watchdog = new RequestWatchdog(this.limits, this.clock, (kind) => {
        fail(kind);
        abortQuietly(xhr);
      });

      const onAbortSignal = () => {
        fail('cancelled');
        abortQuietly(xhr);
      };

      const cleanUp = () => {
        watchdog.stop();
        signal?.removeEventListener('abort', onAbortSignal);
      };

      if (signal?.aborted) {
        fail('cancelled');
        return;
      }

      try {
        const x = this.createXhr();
        xhr = x;
        x.open(request.method, request.url, true);
        for (const [name, value] of Object.entries(request.headers)) x.setRequestHeader(name, value);
        x.responseType = 'text';

        x.onreadystatechange = () => {
          if (x.readyState === HEADERS_RECEIVED || x.readyState === LOADING) watchdog.responseProgress();
        };
        x.onprogress = () => watchdog.responseProgress();
        x.onload = () => {
          if (settled) return;
          let response: TransportResponse;
          try {
            response = readResponse(x);
          } catch (error) {
            fail('other', undefined, error);
            return;
          }
          if (response.status === 0) {
            // A "load" without any HTTP status means no server answered.
            fail('other');
          } else if (response.status >= 200 && response.status <= 299) {
            settled = true;
            cleanUp();
            resolve(response);
          } else {
            fail('badResponse', response);
          }
        };
        // No response at all: refused connection, DNS failure, no network, reset socket.
        x.onerror = () => fail('connectionError');
        x.onabort = () => fail('cancelled');
        // Only fires if some platform applied a limit of its own.
        x.ontimeout = () => fail('receiveTimeout');

        // Upload listeners only when there is a body: in browsers their mere presence makes a
        // bodiless cross-origin request non-simple.
        if (body !== null) {
          x.upload.onprogress = (event) => {
            watchdog.uploadProgress(event.loaded, event.total, event.lengthComputable);
            request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
          };
          x.upload.onload = () => watchdog.uploadComplete();
        }

        signal?.addEventListener('abort', onAbortSignal);
        watchdog.requestSent(body !== null, typeof body === 'string' ? utf8Length(body) : 0);
        x.send(body);
      } catch (error) {
        fail('other', undefined, error);
        abortQuietly(xhr);
      }
    });
  }
}

/** The size of `text` in UTF-8, as it goes on the wire. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function abortQuietly(xhr: XMLHttpRequest | null): void {
  try {
    xhr?.abort();
  } catch {
    // Already finished or never opened: nothing to stop.
  }
}

function readResponse(xhr: XMLHttpRequest): TransportResponse {
  const headers = HttpHeaders.parse(xhr.getAllResponseHeaders());
  const text = xhr.responseText ?? '';
  return { status: xhr.status, headers, data: decodeBody(text, headers.get('content-type')) };
}

/** JSON when the content type says so ("application/json", "…+json"); the text otherwise or when malformed. */
export function decodeBody(text: string, contentType: string | undefined): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}
