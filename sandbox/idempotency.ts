// Repeated requests: a POST that carries an "Idempotency-Key" header is carried out once per
// account and key. A repeat (the client's retry, or the browser sending it again after a reset
// connection) gets the first answer back, word for word, and changes nothing.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  payload: string;
}

interface Entry {
  answer: StoredAnswer | null;
  /** Settles once the first request has its answer; repeats that arrive meanwhile wait for it. */
  ready: Promise<void>;
  settle: () => void;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  clear(): void {
    for (const entry of this.entries.values()) entry.settle();
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** @internal */ entry(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  /** @internal */ open(key: string): Entry {
    let settle = () => undefined as void;
    const ready = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = { answer: null, ready, settle };
    this.entries.set(key, entry);
    return entry;
  }

  /** @internal */ drop(key: string): void {
    this.entries.get(key)?.settle();
    this.entries.delete(key);
  }
}

const HEADER = 'idempotency-key';
const KEY_OF = Symbol('idempotencyKey');

type Keyed = FastifyRequest & { [KEY_OF]?: string };

function keyOf(request: FastifyRequest): string | null {
  if (request.method !== 'POST') return null;
  const value = request.headers[HEADER];
  const key = Array.isArray(value) ? value[0] : value;
  if (typeof key !== 'string' || key.trim() === '' || key.length > 200) return null;
  const who = request.headers.authorization ?? '';
  return `${who}\n${request.method} ${request.url.split('?')[0]}\n${key.trim()}`;
}

function replay(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  reply.code(answer.status).header('idempotent-replay', 'true');
  if (answer.contentType) reply.header('content-type', answer.contentType);
  return reply.send(answer.payload);
}

/** Installs the replay of repeated keys on the routes of `api`. */
export function installIdempotency(api: FastifyInstance, store: () => IdempotencyStore): void {
  api.addHook('onRequest', async (request: Keyed, reply) => {
    const key = keyOf(request);
    if (key === null) return;
    const known = store().entry(key);
    if (known) {
      await known.ready;
      const answer = store().entry(key)?.answer;
      if (answer) return replay(reply, answer);
    }
    store().open(key);
    request[KEY_OF] = key;
  });

  api.addHook('onSend', async (request: Keyed, reply, payload) => {
    const key = request[KEY_OF];
    if (key === undefined || reply.getHeader('idempotent-replay')) return payload;
    const entry = store().entry(key);
    if (!entry) return payload;
    // A server failure is not an answer worth repeating: the next try runs again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      store().drop(key);
      return payload;
    }
    const type = reply.getHeader('content-type');
    entry.answer = { status: reply.statusCode, contentType: typeof type === 'string' ? type : undefined, payload };
    entry.settle();
    return payload;
  });

  // A request that ended without an answer kept: the next try runs.
  const forgetUnanswered = async (request: Keyed) => {
    const key = request[KEY_OF];
    if (key !== undefined && !store().entry(key)?.answer) store().drop(key);
  };
  api.addHook('onResponse', forgetUnanswered);
}
