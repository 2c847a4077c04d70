import type { Clock, TimerHandle } from '@/core/utils/clock';

/**
 * Our own time limits for one HTTP request, driven by what the XMLHttpRequest reports. We never set
 * `xhr.timeout`: that is a limit on the whole exchange, which would cut a slow photo upload.
 *
 * Phases:
 * - connecting: a request with a body, from `send()` until the first upload progress (the
 *   connection is then up). Limit `connectMs`, else `connectionTimeout`.
 * - sending: the body is being uploaded. No limit at all: a photo over a poor 3G link may take
 *   minutes and must complete. (Only when the platform reports no usable length do pauses in the
 *   upload count, see `uploadProgress`.)
 * - waiting: the body has been sent (or there was none), waiting for the response to begin.
 *   Limit `receiveMs`, else `receiveTimeout`.
 * - receiving: the response has begun; `receiveMs` applies again to every pause between two
 *   pieces of it.
 *
 * A request without a body gives no sign at all between `send()` and the start of the response
 * (no upload events; the connection is set up silently), so the connection wait of such a request
 * is covered by the receive limit from `send()`.
 */
export type RequestLimits = { connectMs: number; receiveMs: number };

export const defaultRequestLimits: RequestLimits = { connectMs: 15_000, receiveMs: 20_000 };

export type WatchdogPhase = 'idle' | 'connecting' | 'sending' | 'waiting' | 'receiving' | 'stopped';

export type WatchdogTimeout = 'connectionTimeout' | 'receiveTimeout';

export class RequestWatchdog {
  private currentPhase: WatchdogPhase = 'idle';
  private timer: TimerHandle | null = null;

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
    else this.enter('waiting', this.limits.receiveMs, 'receiveTimeout');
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
    } else if (this.currentPhase === 'connecting') {
      this.enter('sending', null, null);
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
