import type { UploadFilePort } from '@/core/platform/uploadFile/types';
import type { Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

import { isLogoutRoute, isPublicAuthRoute } from './authApi';
import { isRequestFailure, type RequestFailure } from './requestFailure';
import type { RequestLimits } from './requestWatchdog';
import { XhrTransport, type CreateXhr } from './xhrTransport';

/**
 * The single client of the courier service's REST API: JSON over HTTPS under one base URL. It adds
 * the driver's token, tells the app whether the server answered, and ends the session when the
 * server rejects the token.
 */

/** What the client needs from the store: the token, and a way to drop the session. */
export type ApiSessionStore = {
  getToken(): Promise<string | null>;
  clearSession(): Promise<void>;
};

/** `null`/`undefined` values are left out of the query. */
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export type ApiServiceOptions = {
  baseUrl: string;
  store: ApiSessionStore;
  clock?: Clock;
  limits?: RequestLimits;
  createXhr?: CreateXhr;
  /** How photo files join a multipart form on this platform; needed only to upload a photo. */
  files?: UploadFilePort;
};

type OutgoingRequest = {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: QueryParameters;
  body?: string | FormData | null;
  bearerToken?: string;
  signal?: AbortSignal;
  /** Extra headers of this request (an idempotency key). */
  headers?: Record<string, string>;
  onUploadProgress?: UploadProgress;
};

/** Told the bytes of the request body sent so far and the body's size (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** What a caller may add to one request. */
export type RequestExtras = { headers?: Record<string, string>; signal?: AbortSignal };

/** Whole seconds as milliseconds; a negative, non-finite or absurd wait counts as none. */
function waitOfSeconds(seconds: number): number | undefined {
  const ms = seconds * 1000;
  return seconds >= 0 && Number.isSafeInteger(ms) ? ms + 0 : undefined;
}

/**
 * How long the server asked us to wait, in milliseconds: the "retry-after" header when it is a
 * whole number of seconds (an HTTP date is not read), else the body's `retry_after` seconds
 * rounded to the second, else `undefined`. A negative, non-numeric or endless wait counts as
 * absent, so no caller ever counts down from a negative or infinite time.
 */
export function retryAfterOf(failure: RequestFailure): number | undefined {
  const response = failure.response;
  if (!response) return undefined;
  const header = response.headers.get('retry-after')?.trim();
  if (header !== undefined && /^\+?\d+$/.test(header)) {
    const wait = waitOfSeconds(Number.parseInt(header, 10));
    if (wait !== undefined) return wait;
  }
  const seconds = isJsonObject(response.data) ? response.data.retry_after : undefined;
  return typeof seconds === 'number' ? waitOfSeconds(Math.round(seconds)) : undefined;
}

export class ApiService {
  /** Run (and awaited) when the server rejects the token of a signed-in request. */
  onUnauthorized?: () => Promise<void>;
  /** Told after every request whether the server answered. */
  onReachabilityChanged?: (reachable: boolean) => void;
  /** Told when the server accepted a request that carried this photo: the phone no longer needs it. */
  onPhotoUploaded?: (photoPath: string) => void;

  private readonly baseUrl: string;
  private readonly store: ApiSessionStore;
  private readonly files?: UploadFilePort;
  private readonly transport: XhrTransport;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.store = options.store;
    this.files = options.files;
    this.transport = new XhrTransport({ createXhr: options.createXhr, clock: options.clock, limits: options.limits });
  }

  get(path: string, options: { queryParameters?: QueryParameters; signal?: AbortSignal } = {}): Promise<JsonObject> {
    return this.request({ method: 'GET', path, query: options.queryParameters, signal: options.signal });
  }

  /** `bearerToken` sets "Authorization" for this request only, in place of the stored token. */
  post(path: string, options: { data?: JsonObject; bearerToken?: string } & RequestExtras = {}): Promise<JsonObject> {
    return this.request({
      method: 'POST',
      path,
      body: options.data === undefined ? null : JSON.stringify(options.data),
      bearerToken: options.bearerToken,
      signal: options.signal,
      headers: options.headers,
    });
  }

  put(path: string, data: JsonObject, options: { signal?: AbortSignal } = {}): Promise<JsonObject> {
    return this.request({ method: 'PUT', path, body: JSON.stringify(data), signal: options.signal });
  }

  /** One text part per field and, with a photo, a file part named "photo". */
  async postMultipart(
    path: string,
    fields: Record<string, string | number | boolean>,
    photoPath?: string | null,
    options: RequestExtras & { onUploadProgress?: UploadProgress } = {},
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    if (photoPath) {
      if (!this.files) throw new Error('ApiService was created without a file port; cannot attach a photo');
      await this.files.appendFile(form, 'photo', photoPath);
    }
    const answer = await this.request({
      method: 'POST',
      path,
      body: form,
      headers: options.headers,
      signal: options.signal,
      onUploadProgress: options.onUploadProgress,
    });
    if (photoPath) {
      try {
        this.onPhotoUploaded?.(photoPath);
      } catch (error) {
        debugLog('API: the uploaded-photo listener failed: ', error);
      }
    }
    return answer;
  }

  /** How long the server asked us to wait after `failure` (see `retryAfterOf`). */
  retryAfterOf(failure: RequestFailure): number | undefined {
    return retryAfterOf(failure);
  }

  private async request(outgoing: OutgoingRequest): Promise<JsonObject> {
    const headers: Record<string, string> = { ...outgoing.headers, Accept: 'application/json' };
    // A multipart body gets its content type, with the boundary, from the platform.
    if (!(outgoing.body instanceof FormData)) headers['Content-Type'] = 'application/json';
    let sentToken: string | null = null;
    if (outgoing.bearerToken !== undefined) {
      sentToken = outgoing.bearerToken;
    } else if (!isPublicAuthRoute(outgoing.path)) {
      sentToken = (await this.readToken()) || null;
    }
    if (sentToken !== null) headers.Authorization = `Bearer ${sentToken}`;

    try {
      const response = await this.transport.send({
        method: outgoing.method,
        url: this.urlFor(outgoing.path, outgoing.query),
        path: outgoing.path,
        headers,
        body: outgoing.body,
        signal: outgoing.signal,
        onUploadProgress: outgoing.onUploadProgress,
      });
      this.tellReachability(true);
      return isJsonObject(response.data) ? response.data : {};
    } catch (error) {
      if (isRequestFailure(error)) await this.afterFailure(error, sentToken);
      throw error;
    }
  }

  private async afterFailure(failure: RequestFailure, sentToken: string | null): Promise<void> {
    if (failure.kind !== 'badResponse') debugLog(`API: ${failure.request.method} ${failure.request.path} got no answer: `, failure);

    if (failure.response) this.tellReachability(true);
    else if (failure.kind !== 'cancelled' && failure.kind !== 'badCertificate') this.tellReachability(false);

    const path = failure.request.path;
    const rejectedToken =
      failure.response?.status === 401 &&
      sentToken !== null &&
      !isPublicAuthRoute(path) &&
      !isLogoutRoute(path);
    if (!rejectedToken) return;
    // A slow request of an earlier session refused after the driver signed in again (or while the
    // new sign-in is being written) says nothing about the session of now.
    if (!(await this.isCurrentToken(sentToken))) {
      debugLog(`API: ${failure.request.method} ${path} refused a token that is no longer the session's; nothing ended`);
      return;
    }

    try {
      if (this.onUnauthorized) await this.onUnauthorized();
      else await this.store.clearSession();
    } catch (error) {
      debugLog('API: ending the session after a 401 failed: ', error);
    }
  }

  /** Whether `token` is still the stored session token; an unreadable store counts as yes. */
  private async isCurrentToken(token: string): Promise<boolean> {
    try {
      return (await this.store.getToken()) === token;
    } catch (error) {
      debugLog('API: reading the session token after a 401 failed: ', error);
      return true;
    }
  }

  private async readToken(): Promise<string | null> {
    try {
      return await this.store.getToken();
    } catch (error) {
      debugLog('API: reading the session token failed, sending without it: ', error);
      return null;
    }
  }

  private tellReachability(reachable: boolean): void {
    try {
      this.onReachabilityChanged?.(reachable);
    } catch (error) {
      debugLog('API: the reachability listener failed: ', error);
    }
  }

  private urlFor(path: string, query?: QueryParameters): string {
    const url = path ? `${this.baseUrl}/${path.replace(/^\/+/, '')}` : this.baseUrl;
    const pairs = Object.entries(query ?? {})
      .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    if (pairs.length === 0) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  }
}
