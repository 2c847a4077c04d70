import type { Clock, TimerHandle } from '@/core/utils/clock';

/**
 * Our own time limits for one HTTP request, driven by what the XMLHttpRequest reports. We never set
 * `xhr.timeout`: that is a limit on the whole exchange, which would cut a slow photo upload.
 *
 * Phases:
 * - connecting: a request with a body, from `send()` until the first upload progress (the
 *   connection is then up). Limit `connectMs`, else `connectionTimeout`.
 * - sending: the body is being uploaded. However long a moving upload takes, it may complete: a
 *   photo over a poor 3G link may take minutes. Only an upload that stops moving fails, once no
 *   byte has gone out for `uploadStallMs` (`sendTimeout`): a server that stops reading would
 *   otherwise keep it pending for ever. (When the platform reports no usable length, every pause
 *   between two upload events may last `receiveMs`, see `uploadProgress`.)
 * - waiting: the body has been sent (or there was none), waiting for the response to begin.
 *   Limit `receiveMs`, else `receiveTimeout`.
 * - receiving: the response has begun; `receiveMs` applies again to every pause between two
 *   pieces of it.
 *
 * A request without a body gives no sign at all between `send()` and the start of the response
 * (no upload events; the connection is set up silently), so it may wait for its first byte as long
 * as a connection and an answer together may take: `connectMs + receiveMs`. Giving up at
 * `receiveMs` alone would cut a 2G request that needed 12 s to connect and got its answer 15 s
 * later.
 */
export type RequestLimits = { connectMs: number; receiveMs: number; uploadStallMs?: number };

export const defaultRequestLimits: RequestLimits = { connectMs: 15_000, receiveMs: 20_000, uploadStallMs: 20_000 };

/** How long an upload may go without sending a byte. */
export const DEFAULT_UPLOAD_STALL_MS = 20_000;

export type WatchdogPhase = 'idle' | 'connecting' | 'sending' | 'waiting' | 'receiving' | 'stopped';

export type WatchdogTimeout = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

export class RequestWatchdog {
  private currentPhase: WatchdogPhase = 'idle';
  private timer: TimerHandle | null = null;
  private uploaded = -1;

  constructor(
    private readonly limits: RequestLimits,
    private readonly clock: Clock,
    private readonly onTimeout: (kind: WatchdogTimeout) => void,
  ) {}

  get phase(): WatchdogPhase {
    return this.currentPhase;
  }

  /** Call right before `xhr.send()`. */
  requestSent(hasBody: boolean): void {
    if (this.currentPhase !== 'idle') return;
    if (hasBody) this.enter('connecting', this.limits.connectMs, 'connectionTimeout');
    else this.enter('waiting', this.limits.connectMs + this.limits.receiveMs, 'receiveTimeout');
  }

  /** An upload progress event: the connection is up; when everything is out, the wait begins. */
  uploadProgress(loaded: number, total: number, lengthComputable: boolean): void {
    if (this.currentPhase !== 'connecting' && this.currentPhase !== 'sending') return;
    if (!lengthComputable || total <= 0) {
      // The platform cannot tell when the body is out (React Native reports a total of -1 for some
      // streamed bodies). Rather than wait forever for an answer, every pause between two upload
      // events may last the receive limit: a moving upload still completes, however long it takes.
      this.enter('sending', this.limits.receiveMs, 'receiveTimeout');
    } else if (loaded >= total) {
      this.uploadComplete();
    } else if (this.currentPhase === 'connecting' || loaded > this.uploaded) {
      // Bytes are moving: the upload may take as long as it needs, one stall at a time.
      this.uploaded = loaded;
      this.enter('sending', this.limits.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS, 'sendTimeout');
    }
  }

  /** The upload `load` event, or the last progress event: the whole body has been sent. */
  uploadComplete(): void {
    if (this.currentPhase !== 'connecting' && this.currentPhase !== 'sending') return;
    this.enter('waiting', this.limits.receiveMs, 'receiveTimeout');
  }

  /** Headers received, or a piece of the body arrived: the next pause may last `receiveMs`. */
  responseProgress(): void {
    if (this.currentPhase === 'idle' || this.currentPhase === 'stopped') return;
    this.enter('receiving', this.limits.receiveMs, 'receiveTimeout');
  }

  /** The request is over (answered, failed or cancelled); no timeout will be reported. */
  stop(): void {
    this.clearTimer();
    this.currentPhase = 'stopped';
  }

  private enter(phase: WatchdogPhase, ms: number | null, kind: WatchdogTimeout | null): void {
    this.clearTimer();
    this.currentPhase = phase;
    if (ms === null || kind === null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.currentPhase !== phase) return;
      this.currentPhase = 'stopped';
      this.onTimeout(kind);
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
