import {
  holdAfterTap,
  momentAt,
  nextBoundary,
  planAt,
  venueZone,
  wallMidnight,
  DAY_MS,
} from './openingHours';
import type { HoursPlan, ScheduleHold, VenueZone } from './openingHours';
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
 * it starts the music, at a closing it pauses it. A tap against the hours holds for a while
 * (see `holdAfterTap`), and then the hours take over again.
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
    if (override && !holdOver(override, now)) return override.wantMusic;
    return planAt(hours.days, now, this.zone).open;
  }

  /** Back in the foreground: a look at the clock now, whatever the timer thinks. */
  recheck(): void {
    if (this.lastOpen !== null) this.look();
  }

  /** The owner played or paused: against the hours, that holds for a while. */
  ownerChose(wantMusic: boolean): void {
    if (!this.player) return;
    const hours = this.deps.store.get();
    if (!hours.enabled) return;
    const now = this.deps.clock.now();
    const plan = planAt(hours.days, now, this.zone);
    this.deps.store.setOverride(holdAfterTap(plan, wantMusic, now));
    this.lastOpen = plan.open;
    this.arm(plan, now);
    this.publish(plan, now);
  }

  /**
   * Hours saved (or an account's hours back after a sign-in) apply at once: inside them the
   * music starts, outside them it pauses; an earlier tap against the old hours is dropped.
   */
  private hoursChanged(): void {
    const player = this.player;
    if (!player) return;
    this.deps.store.setOverride(null);
    if (!this.deps.store.get().enabled) {
      this.look();
      return;
    }
    const now = this.deps.clock.now();
    const plan = planAt(this.deps.store.get().days, now, this.zone);
    this.lastOpen = plan.open;
    this.act(player, plan.open, 'nowe godziny');
    this.arm(plan, now);
    this.publish(plan, now);
  }

  private act(player: SchedulePlayer, open: boolean, why: string): void {
    if (open && !player.wantsMusic()) {
      this.deps.log(`[player] godziny otwarcia — ${why}, start`);
      player.start();
    } else if (!open && player.wantsMusic()) {
      this.deps.log(`[player] godziny otwarcia — ${why}, pauza`);
      player.pause();
    }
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
    const overrideOver = override !== null && holdOver(override, now);
    if (this.lastOpen === null) {
      // The first look after a start: the start itself already followed the hours.
      if (overrideOver) this.deps.store.setOverride(null);
    } else if (plan.open !== this.lastOpen || overrideOver) {
      this.deps.store.setOverride(null);
      // A play outside the hours that ran its three hours stops between two boundaries.
      const why =
        plan.open === this.lastOpen
          ? 'koniec gry poza godzinami'
          : plan.open
            ? 'otwarcie'
            : 'zamknięcie';
      this.act(player, plan.open, why);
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
      ...[nextBoundary(plan), this.deps.store.getOverride()?.until ?? null, midnight].filter(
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
    const override = this.deps.store.getOverride();
    this.setView({
      enabled: true,
      open: plan.open,
      nextOpening: plan.nextOpening,
      nextClosing: plan.nextClosing,
      hold: override && !holdOver(override, now) ? override : null,
      at: now,
    });
  }

  private setView(view: ScheduleView): void {
    if (view === this.view) return;
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A hold's time is up; one until the next tap never is. */
function holdOver(hold: ScheduleHold, now: number): boolean {
  return hold.until !== null && now >= hold.until;
}
