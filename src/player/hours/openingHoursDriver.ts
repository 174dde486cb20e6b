import { momentAt, nextBoundary, planAt, venueZone, wallMidnight, DAY_MS } from './openingHours';
import type { HoursPlan, VenueZone } from './openingHours';
import type { OpeningHoursStore } from './openingHoursStore';
import { SCHEDULE_OFF, type ScheduleView } from './openingHoursText';
import type { Clock, TimerHandle } from '../../platform/clock/clock';

/*
 * The longest the driver sleeps between looks at the clock. Each look works out afresh from the
 * wall clock what should be true, so a timer that fires late or early, or a phone whose clock
 * was corrected meanwhile, is set right at the next look.
 */
export const SCHEDULE_MAX_WAIT_MS = 15 * 60_000;

/** What the driver asks of the player. */
export type SchedulePlayer = {
  wantsMusic(): boolean;
  /** The start without a tap, as after a restart. */
  start(): void;
  /** A pause like the owner's. */
  pause(): void;
};

export type OpeningHoursDriverDeps = {
  clock: Clock;
  store: OpeningHoursStore;
  log: (line: string) => void;
  zone?: VenueZone;
};

/**
 * Runs the opening hours for one player controller, from its show to its close: at an opening
 * it starts the music, at a closing it pauses it; a tap against the hours holds until the next
 * of the two, and then the hours take over again.
 */
export class OpeningHoursDriver {
  private timer: TimerHandle | null = null;
  /** Whether the venue was open at the last look; null before the first. */
  private lastOpen: boolean | null = null;
  private player: SchedulePlayer | null = null;
  private cleanups: (() => void)[] = [];
  private view: ScheduleView = SCHEDULE_OFF;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: OpeningHoursDriverDeps) {}

  private get zone(): VenueZone {
    return this.deps.zone ?? venueZone();
  }

  getView = (): ScheduleView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resolves once the stored hours are known. */
  ready(): Promise<void> {
    return this.deps.store.ready();
  }

  start(player: SchedulePlayer): void {
    if (this.player) return;
    this.player = player;
    void this.ready().then(() => {
      if (this.player !== player) return;
      // Subscribed after the stored hours are in, so reading them is not taken for a change.
      this.cleanups = [this.deps.store.subscribe(() => this.hoursChanged())];
      this.look();
    });
  }

  stop(): void {
    this.player = null;
    this.cancelTimer();
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this.lastOpen = null;
  }

  /**
   * Whether music should play when the app starts: the owner's last tap while it still holds,
   * else the hours. Null while the schedule is off, so the stored wish decides.
   */
  wishAtStart(): boolean | null {
    const hours = this.deps.store.get();
    if (!hours.enabled) return null;
    const now = this.deps.clock.now();
    const override = this.deps.store.getOverride();
    if (override && now < override.until) return override.wantMusic;
    return planAt(hours.days, now, this.zone).open;
  }

  /** Back in the foreground: a look at the clock now, whatever the timer thinks. */
  recheck(): void {
    if (this.lastOpen !== null) this.look();
  }

  /** The owner played or paused: against the hours, that holds until the next boundary. */
  ownerChose(wantMusic: boolean): void {
    if (!this.player) return;
    const hours = this.deps.store.get();
    if (!hours.enabled) return;
    this.holdUntilBoundary(wantMusic);
  }

  /**
   * New hours never start or stop the music by themselves: what plays now holds until the next
   * opening or closing, from where the new hours run it.
   */
  private hoursChanged(): void {
    const player = this.player;
    if (!player) return;
    if (!this.deps.store.get().enabled) {
      this.deps.store.setOverride(null);
      this.look();
      return;
    }
    this.holdUntilBoundary(player.wantsMusic());
  }

  private holdUntilBoundary(wantMusic: boolean): void {
    const now = this.deps.clock.now();
    const plan = planAt(this.deps.store.get().days, now, this.zone);
    const boundary = nextBoundary(plan);
    this.deps.store.setOverride(
      wantMusic !== plan.open && boundary !== null ? { wantMusic, until: boundary } : null,
    );
    this.lastOpen = plan.open;
    this.arm(plan, now);
    this.publish(plan, now);
  }

  /** Works out from the clock what should be true now, acts on a boundary passed, re-arms. */
  private look(): void {
    const player = this.player;
    if (!player) return;
    const hours = this.deps.store.get();
    if (!hours.enabled) {
      this.lastOpen = null;
      this.cancelTimer();
      this.setView(SCHEDULE_OFF);
      return;
    }
    const now = this.deps.clock.now();
    const plan = planAt(hours.days, now, this.zone);
    const override = this.deps.store.getOverride();
    const overrideOver = override !== null && now >= override.until;
    if (this.lastOpen === null) {
      // The first look after a start: the start itself already followed the hours.
      if (overrideOver) this.deps.store.setOverride(null);
    } else if (plan.open !== this.lastOpen || overrideOver) {
      this.deps.store.setOverride(null);
      if (plan.open && !player.wantsMusic()) {
        this.deps.log('[player] godziny otwarcia — otwarcie, start');
        player.start();
      } else if (!plan.open && player.wantsMusic()) {
        this.deps.log('[player] godziny otwarcia — zamknięcie, pauza');
        player.pause();
      }
    }
    this.lastOpen = plan.open;
    this.arm(plan, now);
    this.publish(plan, now);
  }

  private arm(plan: HoursPlan, now: number): void {
    this.cancelTimer();
    const zone = this.zone;
    // Midnight too: "jutro" becomes today's time then.
    const midnight = momentAt(zone, wallMidnight(zone.wallTime(now)) + DAY_MS);
    const next = Math.min(
      ...[nextBoundary(plan), this.deps.store.getOverride()?.until, midnight].filter(
        (t): t is number => typeof t === 'number' && t > now,
      ),
      now + SCHEDULE_MAX_WAIT_MS,
    );
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      this.look();
    }, next - now);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private publish(plan: HoursPlan, now: number): void {
    this.setView({
      enabled: true,
      open: plan.open,
      nextOpening: plan.nextOpening,
      nextClosing: plan.nextClosing,
      at: now,
    });
  }

  private setView(view: ScheduleView): void {
    if (view === this.view) return;
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}
