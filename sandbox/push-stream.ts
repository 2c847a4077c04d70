// The development push stream: the web build of the demo and of the browser tests has no push
// service, so it listens here (server-sent events) for the messages queued for its token, and for
// the taps a test makes on them. A tap for a token that is not listening waits until it connects,
// like the notification that launches an app.

import type { ServerResponse } from 'node:http';

import type { PushMessage } from './types';

type StreamEvent = { kind: 'push' | 'tap'; id: number; data: Record<string, string>; notification: PushMessage['notification'] };

export class PushStreams {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private pendingTaps = new Map<string, StreamEvent[]>();

  /** Keeps `response` open as the stream of `token` until the client goes. */
  open(token: string, response: ServerResponse, origin: string | null): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    });
    response.write(': tarvio sandbox push stream\n\n');
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(response);
    response.on('close', () => {
      set.delete(response);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    });
    const waiting = this.pendingTaps.get(token) ?? [];
    this.pendingTaps.delete(token);
    for (const event of waiting) write(response, event);
  }

  /** Whether a client listens on the stream of `token` now. */
  isListening(token: string): boolean {
    return (this.listeners.get(token)?.size ?? 0) > 0;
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
      const set = this.listeners.get(token);
      if (set && set.size > 0) {
        for (const response of set) write(response, event);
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
