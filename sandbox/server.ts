// The Tarvio courier service's REST API as a local sandbox: the same endpoints, bodies and
// refusals, with the state in memory and seeded with demo data at start. It listens on the
// loopback interface only. `createSandbox` starts it in-process (end-to-end tests);
// sandbox/main.ts is the command line (`npm run sandbox`).

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { installIdempotency } from './idempotency';
import { installFaultHook } from './faults';
import { isJsonObject } from './fields';
import { MAX_PHOTO_BYTES } from './form';
import { ApiFailure, MESSAGES } from './http-errors';
import type { RouteContext } from './request';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { driverRoutes } from './routes/driver';
import { fileRoutes } from './routes/files';
import { packageRoutes } from './routes/packages';
import { SandboxState } from './state';

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback address; "127.0.0.1" by default. */
  host?: string;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  /** One line per SMS sent, push message queued or server failure; stdout by default. */
  log?: (line: string) => void;
  /** Serve the /__sandbox control API (true by default). */
  controlApi?: boolean;
}

/** A route the sandbox serves, as registered ("/api/v1/driver/packages/:id/start-collect"). */
export interface SandboxRoute {
  method: string;
  url: string;
}

export interface Sandbox {
  /** For example http://127.0.0.1:8787 */
  url: string;
  /** Every route served, so that tests can cover new ones without listing them. */
  routes: readonly SandboxRoute[];
  /** url + "/api/v1" */
  apiBaseUrl: string;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiFailure(400, { message: MESSAGES.invalidJson });
  }
}

function errorStatus(error: FastifyError): number {
  const s = error.statusCode;
  return typeof s === 'number' && s >= 400 && s < 600 ? s : 500;
}

async function buildApp(
  state: SandboxState,
  options: { controlApi: boolean; log: (line: string) => void },
  ownUrl: () => string,
  routes: SandboxRoute[],
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    return503OnClosing: false,
    // Errors of the router itself (a malformed percent-encoding in the path) bypass the error
    // handler: they would otherwise be answered in Fastify's own English words.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: MESSAGES.badRequest });
    },
  });
  const ctx: RouteContext = { state, ownUrl };
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) routes.push({ method, url: route.url });
  });

  // Any body that is not multipart is read as JSON whatever its declared type; an empty
  // body is no body; anything unreadable is a 400, never a crash.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES } });

  installFaultHook(app, () => state.faults);

  app.addHook('preValidation', async (request) => {
    const body: unknown = request.body;
    if (body !== undefined && body !== null && !isJsonObject(body)) throw new ApiFailure(400, { message: MESSAGES.notAnObject });
  });

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    const status = errorStatus(error);
    if (status >= 500) {
      options.log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      return reply.code(500).send({ message: MESSAGES.internal });
    }
    const message =
      status === 413 ? MESSAGES.tooLarge : status === 415 ? MESSAGES.unsupportedMedia : status === 404 ? MESSAGES.notFound : MESSAGES.badRequest;
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MESSAGES.notFound }));

  await app.register(
    async (api) => {
      installIdempotency(api, () => state.idempotency);
      authRoutes(api, ctx);
      driverRoutes(api, ctx);
      packageRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (files) => fileRoutes(files, ctx));
  if (options.controlApi) await app.register(async (control) => controlRoutes(control, ctx));
  return app;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The sandbox listens on a loopback address only, not on ${host}.`);
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const state = new SandboxState(options.clock ?? Date.now, log);
  let url = '';
  const routes: SandboxRoute[] = [];
  const app = await buildApp(state, { controlApi: options.controlApi ?? true, log }, () => url, routes);
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The sandbox has no TCP address.');
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${hostPart}:${address.port}`;
  let closing: Promise<void> | null = null;
  return {
    url,
    routes,
    apiBaseUrl: `${url}${API_PREFIX}`,
    close: () => (closing ??= app.close()),
  };
}
