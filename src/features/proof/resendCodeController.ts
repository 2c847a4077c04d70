import { type Clock, systemClock, type TimerHandle } from '@/core/utils/clock';
import type { JsonObject } from '@/core/utils/json';
import { Listenable } from '@/core/utils/listenable';

import { RESEND_COOLDOWN_MS, type HandoverStep } from '@/core/course/handoverStep';

import { ResendCodeResult } from './resendCodeResult';

/** Sends the handover code again by SMS, then counts down the minute before the next resend. */
export class ResendCodeController extends Listenable {
  /** Told the end of the new cooldown after each successful resend. */
  onResent: ((availableAt: number) => void) | null = null;
  sending = false;
  disposed = false;
  availableAt: number | null = null;
  secondsLeft = 0;
  private timer: TimerHandle | null = null;

  constructor(
    readonly step: HandoverStep,
    availableAt: number | null,
    private readonly send: () => Promise<JsonObject>,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    if (availableAt !== null) this.startCountdown(availableAt);
  }

  get label(): string {
    if (this.sending) return 'Envoi du code…';
    if (this.secondsLeft < 1) return 'Renvoyer le code par SMS';
    return `Renvoyer le code dans ${this.secondsLeft} s`;
  }

  setOnResent(action: ((availableAt: number) => void) | null): void {
    this.onResent = action;
  }

  /** Free: neither sending nor cooling down. */
  get isFree(): boolean {
    return !this.sending && this.secondsLeft === 0;
  }

  /** Nothing while a resend runs or the cooldown lasts; otherwise the result, whatever happened. */
  async resend(): Promise<ResendCodeResult | null> {
    if (this.sending || this.secondsLeft !== 0) return null;
    this.sending = true;
    this.notifyListeners();
    let result: ResendCodeResult;
    try {
      result = ResendCodeResult.fromResponse(await this.send(), this.step);
    } catch (failure) {
      result = ResendCodeResult.fromError(failure);
    }
    const end = result.outcome === 'sent' ? this.clock.now() + RESEND_COOLDOWN_MS : null;
    // The SMS went out whatever became of the screen: the cooldown is remembered all the same.
    if (end !== null) this.onResent?.(end);
    if (this.disposed) return result;
    this.sending = false;
    if (end !== null) this.startCountdown(end);
    this.notifyListeners();
    return result;
  }

  /** Stops the countdown and the notifications; a resend under way still reports its cooldown to `onResent`. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.dropListeners();
  }

  private startCountdown(availableAt: number): void {
    this.availableAt = availableAt;
    this.cancelTimer();
    this.recompute();
    if (this.secondsLeft > 0) this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.recompute();
    if (this.secondsLeft === 0) this.cancelTimer();
    this.notifyListeners();
  }

  private recompute(): void {
    const ms = this.availableAt === null ? 0 : this.availableAt - this.clock.now();
    this.secondsLeft = ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
