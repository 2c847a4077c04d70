import type { Clock, TimerHandle } from '@/core/utils/clock';

/**
 * Our own time limits for one HTTP request, driven by what the XMLHttpRequest reports. We never set
 * `xhr.timeout`: that is a limit on the whole exchange, which would cut a slow photo upload.
 *
 * Phases:
 * - connecting: a request with a body, from `send()` until the first upload progress (the
 *   connection is then up). Limit `connectMs`, else `connectionTimeout`.
 * - sending: the body is being uploaded. A moving upload may take as long as its size needs at the
 *   floor rate (see below). An upload that stops moving fails once no byte has gone out for
 *   `uploadStallMs` (`sendTimeout`). (When the platform reports no usable length, every pause
 *   between two upload events may last `receiveMs` after the server can have had what went out so
 *   far, see `uploadProgress`.)
 * - waiting: the body has been sent (or there was none), waiting for the response to begin.
 *   "Sent" is not "received": the upload reports complete once the last byte is in the phone's
 *   socket buffer, and on a slow uplink the server may read it a long while later. So the wait
 *   counts `receiveMs` from the moment the server can have had the whole body, were it moving at
 *   `floorBytesPerSecond` since the upload began (or from the upload's end, when that is later).
 *   Else `receiveTimeout`.
 * - receiving: the response has begun; `receiveMs` applies again to every pause between two
 *   pieces of it.
 *
 * A request without a body gives no sign at all between `send()` and the start of the response
 * (no upload events; the connection is set up silently), so it may wait for its first byte as long
 * as a connection and an answer together may take: `connectMs + receiveMs`. Giving up at
 * `receiveMs` alone would cut a 2G request that needed 12 s to connect and got its answer 15 s
 * later.
 *
 * Beside the phases, every request has an overall deadline: `overallMs` plus the time its body
 * (as far as its size is known) takes at the floor rate, counted from `send()`. A body or an answer
 * that trickles (a byte now and then, each pause under the limits) would otherwise stay pending for
 * ever; it fails with `sendTimeout` while the body is going out, else `receiveTimeout`.
 */
export type RequestLimits = {
  connectMs: number;
  receiveMs: number;
  uploadStallMs?: number;
  /** The slowest uplink we wait for, in bytes per second. */
  floorBytesPerSecond?: number;
  /** The overall deadline of a request, on top of its body's time at the floor rate. */
  overallMs?: number;
};

/** How long an upload may go without sending a byte. */
export const DEFAULT_UPLOAD_STALL_MS = 20_000;
/** 2 KB/s: a poor 2G uplink. */
export const DEFAULT_FLOOR_BYTES_PER_SECOND = 2_048;
export const DEFAULT_OVERALL_MS = 120_000;

export const defaultRequestLimits: RequestLimits = {
  connectMs: 15_000,
  receiveMs: 20_000,
  uploadStallMs: DEFAULT_UPLOAD_STALL_MS,
  floorBytesPerSecond: DEFAULT_FLOOR_BYTES_PER_SECOND,
  overallMs: DEFAULT_OVERALL_MS,
};

export type WatchdogPhase = 'idle' | 'connecting' | 'sending' | 'waiting' | 'receiving' | 'stopped';

export type WatchdogTimeout = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

export class RequestWatchdog {
  private currentPhase: WatchdogPhase = 'idle';
  private timer: TimerHandle | null = null;
  private deadlineTimer: TimerHandle | null = null;
  private uploaded = -1;
  /** The body's size as far as we know it, in bytes. */
  private bodyBytes = 0;
  private sentAt = 0;
  /** When the first upload event came: the connection was up and the body began to go out. */
  private uploadStartedAt: number | null = null;

  constructor(
    private readonly limits: RequestLimits,
    private readonly clock: Clock,
    private readonly onTimeout: (kind: WatchdogTimeout) => void,
  ) {}

  get phase(): WatchdogPhase {
    return this.currentPhase;
  }

  /** Call right before `xhr.send()`; `bodyBytes` is the body's size when known beforehand. */
  requestSent(hasBody: boolean, bodyBytes = 0): void {
    if (this.currentPhase !== 'idle') return;
    this.sentAt = this.clock.now();
    this.bodyBytes = Math.max(0, bodyBytes);
    if (hasBody) this.enter('connecting', this.limits.connectMs, 'connectionTimeout');
    else this.enter('waiting', this.limits.connectMs + this.limits.receiveMs, 'receiveTimeout');
    this.setDeadline();
  }

  /** An upload progress event: the connection is up; when everything is out, the wait begins. */
  uploadProgress(loaded: number, total: number, lengthComputable: boolean): void {
    if (this.currentPhase !== 'connecting' && this.currentPhase !== 'sending') return;
    const startedAt = (this.uploadStartedAt ??= this.clock.now());
    this.learnBodySize(lengthComputable && total > 0 ? Math.max(total, loaded) : loaded);
    if (!lengthComputable || total <= 0) {
      // The platform cannot tell when the body is out (React Native reports a total of -1 for some
      // streamed bodies). Rather than wait forever for an answer, every pause between two upload
      // events may last the receive limit, counted from when the server can have had what went out
      // so far: a moving upload still completes, and its last bytes still have time to arrive.
      const now = this.clock.now();
      const atServerBy = Math.max(now, startedAt + this.floorTimeMs(loaded));
      this.enter('sending', atServerBy - now + this.limits.receiveMs, 'receiveTimeout');
    } else if (loaded >= total) {
      this.uploadComplete();
    } else if (this.currentPhase === 'connecting' || loaded > this.uploaded) {
      // Bytes are moving: the upload may take as long as it needs, one stall at a time.
      this.uploaded = loaded;
      this.enter('sending', this.limits.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS, 'sendTimeout');
    }
  }

  /** The upload `load` event, or the last progress event: the whole body is in the socket. */
  uploadComplete(): void {
    if (this.currentPhase !== 'connecting' && this.currentPhase !== 'sending') return;
    const now = this.clock.now();
    const startedAt = this.uploadStartedAt ?? now;
    const atServerBy = Math.max(now, startedAt + this.floorTimeMs(this.bodyBytes));
    this.enter('waiting', atServerBy - now + this.limits.receiveMs, 'receiveTimeout');
  }

  /** Headers received, or a piece of the body arrived: the next pause may last `receiveMs`. */
  responseProgress(): void {
    if (this.currentPhase === 'idle' || this.currentPhase === 'stopped') return;
    this.enter('receiving', this.limits.receiveMs, 'receiveTimeout');
  }

  /** The request is over (answered, failed or cancelled); no timeout will be reported. */
  stop(): void {
    this.clearTimer();
    this.clearDeadline();
    this.currentPhase = 'stopped';
  }

  private floorTimeMs(bytes: number): number {
    const rate = this.limits.floorBytesPerSecond ?? DEFAULT_FLOOR_BYTES_PER_SECOND;
    return rate > 0 ? Math.ceil((bytes * 1000) / rate) : 0;
  }

  private learnBodySize(bytes: number): void {
    if (!(bytes > this.bodyBytes)) return;
    this.bodyBytes = bytes;
    this.setDeadline();
  }

  private setDeadline(): void {
    this.clearDeadline();
    const at = this.sentAt + (this.limits.overallMs ?? DEFAULT_OVERALL_MS) + this.floorTimeMs(this.bodyBytes);
    this.deadlineTimer = this.clock.setTimeout(() => {
      this.deadlineTimer = null;
      if (this.currentPhase === 'idle' || this.currentPhase === 'stopped') return;
      const kind: WatchdogTimeout =
        this.currentPhase === 'connecting' || this.currentPhase === 'sending' ? 'sendTimeout' : 'receiveTimeout';
      this.stop();
      this.onTimeout(kind);
    }, Math.max(0, at - this.clock.now()));
  }

  private enter(phase: WatchdogPhase, ms: number, kind: WatchdogTimeout): void {
    this.clearTimer();
    this.currentPhase = phase;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.currentPhase !== phase) return;
      this.stop();
      this.onTimeout(kind);
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private clearDeadline(): void {
    if (this.deadlineTimer !== null) {
      this.clock.clearTimeout(this.deadlineTimer);
      this.deadlineTimer = null;
    }
  }
}
