import type { Clock, TimerHandle } from './clock';
import { ObservableCell, type ReadonlyObservable } from './observable';

/**
 * The whole seconds left until a deadline on the clock, counted again from the clock every
 * second: a timer that fires late or not at all for a while (a busy phone, a page in the
 * background) leaves no lag behind. The timer stops itself at 0, and on `stop` or `dispose`.
 */
export class Countdown {
  private readonly left: ObservableCell<number>;
  private deadline: number | null;
  private timer: TimerHandle | null = null;

  /** Holds the seconds left until `deadline` as of now; the timer waits for `start`. */
  constructor(
    private readonly clock: Clock,
    deadline: number | null = null,
  ) {
    this.deadline = deadline;
    this.left = new ObservableCell(this.count());
  }

  /** Seconds left, rounded up (30.2 s left read 31); 0 once the deadline has passed. */
  get secondsLeft(): ReadonlyObservable<number> {
    return this.left;
  }

  /** The time counted to, or null when there is none. */
  get endsAt(): number | null {
    return this.deadline;
  }

  /** Counts to `deadline` (by default the one it holds), with a tick every second while time is left. */
  start(deadline: number | null = this.deadline): void {
    this.deadline = deadline;
    this.stop();
    this.left.set(this.count());
    if (this.left.get() > 0) this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.left.dispose();
  }

  private tick(): void {
    this.left.set(this.count());
    if (this.left.get() === 0) this.stop();
  }

  private count(): number {
    const ms = this.deadline === null ? 0 : this.deadline - this.clock.now();
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }
}
