import { type Clock, systemClock } from '@/core/utils/clock';
import { Countdown } from '@/core/utils/countdown';
import type { JsonObject } from '@/core/utils/json';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

import { RESEND_COOLDOWN_MS, type HandoverStep } from '@/core/course/handoverStep';

import { ResendCodeResult } from './resendCodeResult';

/** Sends the handover code again by SMS, then counts down the minute before the next resend. */
export class ResendCodeController {
  /** Told the end of the new cooldown after each successful resend. */
  onResent: ((availableAt: number) => void) | null = null;
  sending = false;
  disposed = false;
  private readonly changes = new ObservableCell(0);
  private readonly countdown: Countdown;

  constructor(
    readonly step: HandoverStep,
    availableAt: number | null,
    private readonly send: () => Promise<JsonObject>,
    private readonly clock: Clock = systemClock,
  ) {
    this.countdown = new Countdown(clock);
    this.countdown.secondsLeft.subscribe(() => this.notifyListeners());
    if (availableAt !== null) this.countdown.start(availableAt);
  }

  /** Moves on at every change of what the resend button shows: views re-render on it. */
  get revision(): ReadonlyObservable<number> {
    return this.changes;
  }

  /** The end of the cooldown counted down, or null. */
  get availableAt(): number | null {
    return this.countdown.endsAt;
  }

  /** Whole seconds before the next resend. */
  get secondsLeft(): number {
    return this.countdown.secondsLeft.get();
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
    if (end !== null) this.countdown.start(end);
    this.notifyListeners();
    return result;
  }

  /** Stops the countdown and the notifications; a resend under way still reports its cooldown to `onResent`. */
  dispose(): void {
    this.disposed = true;
    this.countdown.dispose();
    this.changes.dispose();
  }

  private notifyListeners(): void {
    this.changes.set(this.changes.get() + 1);
  }
}
