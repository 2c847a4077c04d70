import type { ApiService, QueryParameters, RequestExtras, UploadProgress } from '@/core/services/api/apiService';
import { HttpHeaders, RequestFailure, type RequestFailureKind } from '@/core/services/api/requestFailure';
import type { AuthTransport } from '@/core/services/api/authApi';
import type { DayTransport } from '@/core/services/api/dayApi';
import type { DriverTransport } from '@/core/services/api/driverApi';
import type { PackagesTransport } from '@/core/services/api/packagesApi';
import type { PushTransport } from '@/core/services/api/pushApi';
import type { JsonObject } from '@/core/utils/json';

import { deferred, type Deferred } from './deferred';

export type ApiMethod = 'GET' | 'POST' | 'PUT';

/** A request as the client was asked for it; only what the caller gave is set. */
export type ApiCall = {
  method: ApiMethod;
  path: string;
  query?: QueryParameters;
  data?: JsonObject;
  bearerToken?: string;
  /** A multipart form's text fields and photo. */
  fields?: Record<string, string | number | boolean>;
  photo?: string | null;
  headers?: Record<string, string>;
};

/** A body to answer with, a failure to raise, or a promise the test settles later. */
export type Reply = JsonObject | Error | Promise<JsonObject>;

/** A request held until the test settles `answer`. */
export type PendingCall = ApiCall & { answer: Deferred<JsonObject> };

/**
 * What a request nobody scripted gets: an error ("fail"), a 404 refusal ("notFound"), or a wait
 * until the test answers it by hand ("hold", see `pending`).
 */
export type Unscripted = 'fail' | 'notFound' | 'hold';

/**
 * The courier server as the app's client reaches it (`get`, `post`, `put`, `postMultipart`),
 * answering from a script. Each request is answered by the first of: `handle`, when it gives a
 * reply; the next reply queued for its method and path (`reply`); the standing answer of its
 * method and path (`answer`); otherwise as `unscripted` says.
 */
export class ScriptedApi implements AuthTransport, DriverTransport, DayTransport, PackagesTransport, PushTransport {
  readonly calls: ApiCall[] = [];
  /** The requests held for the test to answer, in the order they came. */
  readonly pendingCalls: PendingCall[] = [];
  /** Decides a request's answer before anything else; `undefined` passes it on. */
  handle: (call: ApiCall) => Reply | undefined = () => undefined;
  /** The progress listener of the last multipart upload. */
  uploadProgress: UploadProgress | undefined;
  private readonly queued = new Map<string, Reply[]>();
  private readonly standing = new Map<string, (call: ApiCall) => Reply>();

  constructor(private readonly unscripted: Unscripted = 'fail') {}

  /** Answers the next requests of `method` `path` once each, in order. */
  reply(method: ApiMethod, path: string, ...replies: Reply[]): this {
    const key = `${method} ${path}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...replies]);
    return this;
  }

  /** Answers every later request of `method` `path` (after any queued replies). */
  answer(method: ApiMethod, path: string, reply: Reply | ((call: ApiCall) => Reply)): this {
    this.standing.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  callsTo(method: ApiMethod, path: string): ApiCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  pending(method: ApiMethod, path: string): PendingCall[] {
    return this.pendingCalls.filter((call) => call.method === method && call.path === path);
  }

  get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<JsonObject> {
    return this.answerCall({ method: 'GET', path, ...defined({ query: options.queryParameters }) });
  }

  post(path: string, options: { data?: JsonObject; bearerToken?: string } & RequestExtras = {}): Promise<JsonObject> {
    const { data, bearerToken, headers } = options;
    return this.answerCall({ method: 'POST', path, ...defined({ data, bearerToken, headers }) });
  }

  put(path: string, data: JsonObject): Promise<JsonObject> {
    return this.answerCall({ method: 'PUT', path, data });
  }

  postMultipart(
    path: string,
    fields: Record<string, string | number | boolean>,
    photo?: string | null,
    options: RequestExtras & { onUploadProgress?: UploadProgress } = {},
  ): Promise<JsonObject> {
    this.uploadProgress = options.onUploadProgress;
    return this.answerCall({ method: 'POST', path, fields: { ...fields }, photo: photo ?? null, ...defined({ headers: options.headers }) });
  }

  /** Installed in place of the real client. */
  asApiService(): ApiService {
    return this as unknown as ApiService;
  }

  private async answerCall(call: ApiCall): Promise<JsonObject> {
    this.calls.push(call);
    const key = `${call.method} ${call.path}`;
    const reply = this.handle(call) ?? this.queued.get(key)?.shift() ?? this.standing.get(key)?.(call) ?? this.unscriptedReply(call);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  private unscriptedReply(call: ApiCall): Reply {
    if (this.unscripted === 'notFound') return httpFailure(404, { message: 'Ressource introuvable.' }, { path: call.path, method: call.method });
    if (this.unscripted === 'fail') return new Error(`no reply for ${call.method} ${call.path}`);
    const answer = deferred<JsonObject>();
    this.pendingCalls.push({ ...call, answer });
    return answer.promise;
  }
}

function defined<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A failed request that got an answer with this status. */
export function httpFailure(
  status: number,
  data: unknown = {},
  options: { headers?: Record<string, string>; path?: string; method?: string } = {},
): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path: options.path ?? '/', method: options.method ?? 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(options.headers), data },
  });
}

/** A failed request that got no answer. */
export function networkFailure(kind: RequestFailureKind = 'connectionError', path = '/', method = 'POST'): RequestFailure {
  return new RequestFailure({ kind, request: { path, method, headers: {} } });
}
