// Fault injection: the next N requests to a path are answered with a chosen status, held
// back for a while, or have their connection dropped without any answer.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultInput {
  path: string;
  method: string | null;
  count: number;
  status: number | null;
  body: unknown;
  headers: Record<string, string>;
  delay_ms: number;
  drop: boolean;
}

export interface Fault extends FaultInput {
  id: number;
  /** Requests still to be hit by this fault. */
  remaining: number;
  hits: number;
}

const API_PREFIX = '/api/v1';

/** Paths are given as requested ("/api/v1/driver/day") or relative to the API ("/driver/day"). */
export function normaliseFaultPath(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`;
  const trimmed = p.length > 1 ? p.replace(/\/+$/, '') : p;
  if (trimmed === API_PREFIX || trimmed.startsWith(`${API_PREFIX}/`) || trimmed.startsWith('/files/')) return trimmed;
  return `${API_PREFIX}${trimmed}`;
}

// A "*" segment stands for exactly one path segment: "/api/v1/driver/packages/*/start-delivery";
// a last "**" segment for one or more: "/api/v1/**" is the whole API (a frozen server).
export function faultPathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.replace(/\/+$/, '').split('/');
  if (a[a.length - 1] === '**') {
    const head = a.slice(0, -1);
    return b.length > head.length && head.every((seg, i) => seg === '*' || seg === b[i]);
  }
  if (a.length !== b.length) return false;
  return a.every((seg, i) => seg === '*' || seg === b[i]);
}

export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const fault: Fault = { ...input, path: normaliseFaultPath(input.path), id: this.nextId++, remaining: input.count, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first pending fault for this request, counted as used. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => (f.method === null || f.method === method.toUpperCase()) && faultPathMatches(f.path, path),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    fault.hits += 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}

interface PendingDelay {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

/**
 * Adds the hook that applies the injector's faults to the service's own routes (the API and
 * the served files); the control routes and CORS preflights are never hit.
 */
export function installFaultHook(app: FastifyInstance, injector: () => FaultInjector): void {
  const delays = new Set<PendingDelay>();

  const wait = (ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const pending: PendingDelay = {
        resolve: () => {
          delays.delete(pending);
          resolve();
        },
        timer: setTimeout(() => pending.resolve(), ms),
      };
      delays.add(pending);
    });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request);
    if (!path.startsWith(`${API_PREFIX}/`) && !path.startsWith('/files/')) return;
    const fault = injector().take(request.method, path);
    if (!fault) return;
    if (fault.delay_ms > 0) await wait(fault.delay_ms);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === null) return;
    reply.code(fault.status);
    for (const [name, value] of Object.entries(fault.headers)) reply.header(name, value);
    if (typeof fault.body === 'string') {
      if (!reply.hasHeader('content-type')) reply.type('text/plain; charset=utf-8');
      return reply.send(fault.body);
    }
    return reply.send(fault.body ?? { message: 'Erreur simulée par le bac à sable.' });
  });

  app.addHook('preClose', async () => {
    for (const pending of [...delays]) {
      clearTimeout(pending.timer);
      pending.resolve();
    }
  });
}
