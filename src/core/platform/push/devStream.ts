/**
 * The connection of the web build to the sandbox's development push stream (server-sent events),
 * kept alive: the sandbox pings every 15 s, so a connection silent for longer is dead even when the
 * browser has not noticed (a server that froze, a link that dropped without closing) and is opened
 * again; one the browser gave up on (closed after an error) is opened again after a pause. Every
 * connection of the page carries the same stream name, so the sandbox ends the one it replaces.
 */
import type { Clock, TimerHandle } from '@/core/utils/clock';

/** What the stream needs of `EventSource` (the browser's, or a stand-in in tests). */
export interface StreamSource {
  readonly readyState: number;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export type DevPushStreamOptions = {
  /** The stream's address without the query. */
  url: string;
  token: string;
  /** This page's stream name. */
  streamName: string;
  createSource: (url: string) => StreamSource;
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Each event's data, pings left out. */
  onEvent: (data: string) => void;
  log?: (line: string) => void;
};

/** Longer than two of the sandbox's pings: a connection this long silent is dead. */
export const STREAM_SILENCE_LIMIT_MS = 40_000;
/** Pause before opening again a connection the browser closed. */
export const STREAM_REOPEN_MS = 3_000;

const CLOSED = 2;

export class DevPushStream {
  private source: StreamSource | null = null;
  private silence: TimerHandle | null = null;
  private reopen: TimerHandle | null = null;
  private running = false;

  constructor(private readonly options: DevPushStreamOptions) {}

  get isOpen(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  stop(): void {
    this.running = false;
    this.disconnect();
    this.cancel('reopen');
  }

  private connect(): void {
    const { url, token, streamName, createSource } = this.options;
    const source = createSource(`${url}?token=${encodeURIComponent(token)}&stream=${encodeURIComponent(streamName)}`);
    this.source = source;
    source.onmessage = (event) => {
      if (this.source !== source) return;
      this.watchSilence();
      if (!isPing(event.data)) this.options.onEvent(event.data);
    };
    source.onerror = () => {
      if (this.source !== source) return;
      if (source.readyState !== CLOSED) {
        this.options.log?.('Push (web): the development stream dropped; the browser reconnects');
        return;
      }
      this.options.log?.('Push (web): the development stream closed; opening it again');
      this.disconnect();
      this.reopenLater(STREAM_REOPEN_MS);
    };
    this.watchSilence();
  }

  private disconnect(): void {
    this.cancel('silence');
    const source = this.source;
    this.source = null;
    source?.close();
  }

  private watchSilence(): void {
    this.cancel('silence');
    this.silence = this.options.timers.setTimeout(() => {
      this.silence = null;
      if (!this.running) return;
      this.options.log?.('Push (web): the development stream went silent; opening it again');
      this.disconnect();
      this.connect();
    }, STREAM_SILENCE_LIMIT_MS);
  }

  private reopenLater(ms: number): void {
    this.cancel('reopen');
    this.reopen = this.options.timers.setTimeout(() => {
      this.reopen = null;
      if (this.running && !this.source) this.connect();
    }, ms);
  }

  private cancel(which: 'silence' | 'reopen'): void {
    this.options.timers.clearTimeout(this[which]);
    this[which] = null;
  }
}

function isPing(data: string): boolean {
  try {
    const value = JSON.parse(data) as { kind?: unknown } | null;
    return value !== null && typeof value === 'object' && value.kind === 'ping';
  } catch {
    return false;
  }
}
