// The development push stream: the web build of the demo and of the browser tests has no push
// service, so it listens here (server-sent events) for the messages queued for its token, and for
// the taps a test makes on them. A tap for a token that is not listening waits until it connects,
// like the notification that launches an app.
//
// A connection can die without either end hearing of it (a frozen server, a dropped radio link):
// every connection gets a ping every 15 s, so that the page notices the silence and connects again,
// and a page names its stream (`stream=`), so that its new connection replaces the one it left.
// Connections that are closed or gone are dropped when found.

import type { ServerResponse } from 'node:http';

import type { PushMessage } from './types';

type StreamEvent = { kind: 'push' | 'tap'; id: number; data: Record<string, string>; notification: PushMessage['notification'] };

/** How often each connection is pinged; the page reconnects after a longer silence. */
export const PUSH_STREAM_PING_MS = 15_000;
/** What the browser waits before it connects again after a connection ended. */
const RETRY_MS = 2_000;

const isGone = (response: ServerResponse) => response.destroyed || response.writableEnded;

export class PushStreams {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly byStream = new Map<string, ServerResponse>();
  private pendingTaps = new Map<string, StreamEvent[]>();

  constructor(private readonly pingMs = PUSH_STREAM_PING_MS) {}

  /**
   * Keeps `response` open as the stream of `token` until the client goes. `stream` names the
   * page's stream: a connection already open under that name is one the page gave up, and is ended.
   */
  open(token: string, response: ServerResponse, origin: string | null, stream: string | null = null): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    });
    response.write(`: tarvio sandbox push stream\nretry: ${RETRY_MS}\n\n`);
    if (stream !== null) {
      const abandoned = this.byStream.get(stream);
      if (abandoned) abandoned.destroy();
      this.byStream.set(stream, response);
    }
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(response);
    const ping = setInterval(() => {
      if (isGone(response)) return void response.destroy();
      response.write('data: {"kind":"ping"}\n\n');
    }, this.pingMs);
    ping.unref();
    response.on('close', () => {
      clearInterval(ping);
      if (stream !== null && this.byStream.get(stream) === response) this.byStream.delete(stream);
      set.delete(response);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    });
    const waiting = this.pendingTaps.get(token) ?? [];
    this.pendingTaps.delete(token);
    for (const event of waiting) write(response, event);
  }

  /** Whether a client listens on the stream of `token` now. */
  isListening(token: string): boolean {
    return this.listenerCount(token) > 0;
  }

  /** The open connections of `token` (a page that reconnected counts once). */
  listenerCount(token: string): number {
    return [...(this.listeners.get(token) ?? [])].filter((response) => !isGone(response)).length;
  }

  /** Sends a queued message to every listening token it was addressed to. */
  deliver(message: PushMessage): number {
    return this.send(message, 'push', false);
  }

  /** A tap on the notification of `message`; kept for the tokens that are not listening. */
  tap(message: PushMessage): { delivered: number; waiting: number } {
    const delivered = this.send(message, 'tap', true);
    return { delivered, waiting: message.tokens.length - delivered };
  }

  /** Forgets the waiting taps (the connections stay). */
  reset(): void {
    this.pendingTaps = new Map();
  }

  private send(message: PushMessage, kind: StreamEvent['kind'], keep: boolean): number {
    const event: StreamEvent = { kind, id: message.id, data: message.data, notification: message.notification };
    let delivered = 0;
    for (const token of new Set(message.tokens)) {
      const live = [...(this.listeners.get(token) ?? [])].filter((response) => !isGone(response));
      if (live.length > 0) {
        for (const response of live) write(response, event);
        delivered++;
      } else if (keep) {
        this.pendingTaps.set(token, [...(this.pendingTaps.get(token) ?? []), event]);
      }
    }
    return delivered;
  }
}

function write(response: ServerResponse, event: StreamEvent): void {
  response.write(`data: ${JSON.stringify(event)}\n\n`);
}
