import type { ApiService, QueryParameters } from '@/core/services/api/apiService';
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';
import type { JsonObject } from '@/core/utils/json';

export type ScriptedCall = { path: string; query: QueryParameters | undefined };

/** A body, a failure to raise, or a promise the test settles later. */
export type ScriptedReply = JsonObject | Error | Promise<JsonObject>;

/**
 * The API client as the screens' providers use it (GET only), answering from a script: each path
 * has a queue of replies, and a standing reply once the queue is empty.
 */
export class ScriptedApi {
  readonly calls: ScriptedCall[] = [];
  private readonly queued = new Map<string, ScriptedReply[]>();
  private readonly standing = new Map<string, (query: QueryParameters | undefined) => ScriptedReply>();

  /** Answers every later GET of `path` (after any queued replies). */
  answer(path: string, reply: ScriptedReply | ((query: QueryParameters | undefined) => ScriptedReply)): this {
    this.standing.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers the next GETs of `path` once each, in order. */
  queue(path: string, ...replies: ScriptedReply[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  callsTo(path: string): ScriptedCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  async get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<JsonObject> {
    this.calls.push({ path, query: options.queryParameters });
    const reply = this.queued.get(path)?.shift() ?? this.standing.get(path)?.(options.queryParameters);
    if (reply === undefined) throw httpFailure(404, { message: 'Ressource introuvable.' }, path);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  /** Installed in place of the real client: the providers only call `get`. */
  asApiService(): ApiService {
    return this as unknown as ApiService;
  }
}

/** A failed GET that got an answer with this status. */
export function httpFailure(status: number, data: unknown = {}, path = '/'): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path, method: 'GET', headers: {} },
    response: { status, headers: new HttpHeaders(), data },
  });
}

/** A GET that got no answer. */
export function connectionFailure(path = '/'): RequestFailure {
  return new RequestFailure({ kind: 'connectionError', request: { path, method: 'GET', headers: {} } });
}
