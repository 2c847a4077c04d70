/*
 * Runs the real handover screen against a scripted server and a fake camera. createHandoverHarness
 * puts both in place, and renderHandover then mounts the screen on the container it is given. Each
 * call the screen makes through the API is logged and takes the next reply queued for its path, so
 * a test queues replies before the action that needs them and reads the log afterwards.
 */
import { setCamera } from '@/core/platform/camera/current';
import { FakeCamera } from '@/core/platform/camera/fake';
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';
import type { ApiService } from '@/core/services/api/apiService';
import type { AppContainer } from '@/core/providers/container';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import type { JsonObject } from '@/core/utils/json';
import { renderInApp, settle } from '@/features/auth/testing/authScreenHarness';
import { createScreenHarness, type ScreenHarness } from '@/features/packages/testing/screenHarness';
import { ProblemSheetHost } from '@/features/problem';
import type { HandoverStep } from '@/core/course/handoverStep';

import { HandoverScreen } from '../HandoverScreen';

export type HandoverRequest = {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, unknown>;
  data?: JsonObject;
  fields?: Record<string, string | number | boolean>;
  photo?: string | null;
  headers?: Record<string, string>;
};

/**
 * An Error is thrown to the caller; a promise lets a test hold a request open and look at the
 * screen while it waits.
 */
type Reply = JsonObject | Error | Promise<JsonObject>;

/** The server of a handover: the tour, then what the test scripts for each request. */
export class HandoverServer {
  readonly requests: HandoverRequest[] = [];
  tour: JsonObject[] = [];
  /**
   * Keyed by path alone, so a GET and a POST to the same path draw from one queue, in order of
   * arrival.
   */
  private readonly queued = new Map<string, Reply[]>();

  /**
   * Appends to what is already queued, so later calls add later replies; returns the server for
   * chaining.
   */
  reply(path: string, ...replies: Reply[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  to(path: string): HandoverRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * Only these three methods exist behind the cast; calling another one on the service fails as
   * not a function.
   */
  asApi(): ApiService {
    return {
      get: (path: string, options?: { queryParameters?: Record<string, unknown> }) =>
        this.answer({ method: 'GET', path, query: options?.queryParameters }),
      post: (path: string, options?: { data?: JsonObject; headers?: Record<string, string> }) =>
        this.answer({ method: 'POST', path, data: options?.data, ...(options?.headers ? { headers: options.headers } : {}) }),
      // The fields are copied, so later changes by the caller do not alter the log; a missing
      // photo is logged as null.
      postMultipart: (path: string, fields: Record<string, string>, photo?: string | null, options?: { headers?: Record<string, string> }) =>
        this.answer({ method: 'POST', path, fields: { ...fields }, photo: photo ?? null, ...(options?.headers ? { headers: options.headers } : {}) }),
    } as unknown as ApiService;
  }

  private async answer(request: HandoverRequest): Promise<JsonObject> {
    // Logged before a reply is sought, so refused and unscripted requests show up in the log too.
    this.requests.push(request);
    const next = this.queued.get(request.path)?.shift();
    if (next === undefined) {
      // A queued reply comes before this default. The tour is read at request time, so a test can
      // reassign it and have the next reload see the change.
      if (request.path === '/driver/packages/assigned') return { data: this.tour };
      // An unscripted request rejects with its method and path instead of hanging.
      throw new Error(`no reply for ${request.method} ${request.path}`);
    }
    if (next instanceof Error) throw next;
    // A queued promise is adopted here: the request settles when the test settles it.
    return next;
  }
}

/** A refusal of the server with its JSON body. */
export function refused(status: number, data: JsonObject, path = '/driver/packages/1'): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path, method: 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(), data },
  });
}

/**
 * Carries no response, unlike a refusal, so there is no status or body to read.
 */
export function offline(path = '/driver/packages/1'): RequestFailure {
  return new RequestFailure({ kind: 'connectionError', request: { path, method: 'POST', headers: {} } });
}

export type HandoverHarness = ScreenHarness & { api: HandoverServer; camera: FakeCamera };

export async function createHandoverHarness(tour: JsonObject[]): Promise<HandoverHarness> {
  const harness = await createScreenHarness();
  const api = new HandoverServer();
  api.tour = tour;
  // Must happen before rendering, so that the screen's first requests already reach the scripted
  // server.
  harness.container.set(apiServiceProvider, api.asApi());
  const camera = new FakeCamera();
  // The camera is set outside the container, so the latest harness created replaces the camera of
  // an earlier one.
  setCamera(camera);
  return { ...harness, api, camera };
}

/** The handover screen (and the problem sheet's host) once the tour has loaded. */
export async function renderHandover(container: AppContainer, packageId: number, step: HandoverStep) {
  const result = await renderInApp(
    container,
    <>
      <HandoverScreen packageId={packageId} step={step} />
      <ProblemSheetHost />
    </>,
  );
  await settle();
  return result;
}
