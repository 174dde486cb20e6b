import type { Clock, TimerHandle } from '../../platform/clock/clock';

/**
 * Holds a store's change notifications for a short while and then delivers them as one. Used
 * between a play tap and the first sound: a re-render of the player screen then would keep the
 * main thread busy just when the browser's media element needs it. Nothing is dropped: a
 * release delivers once if anything changed meanwhile, and the state itself is never held.
 */
export class NotificationHold {
  private timer: TimerHandle | null = null;
  private pending = false;

  constructor(
    private readonly clock: Clock,
    private readonly deliver: () => void,
  ) {}

  /** A change: delivered now, or at the release while a hold runs. */
  notify(): void {
    if (this.timer === null) this.deliver();
    else this.pending = true;
  }

  /** Starts a hold that releases itself after `ms` unless released earlier. */
  hold(ms: number): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, ms);
  }

  release(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.flush();
  }

  private flush(): void {
    if (!this.pending) return;
    this.pending = false;
    this.deliver();
  }
}
