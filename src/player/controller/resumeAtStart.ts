/*
 * The resume after a restart: the station and the wish for music the last run left (or what
 * the opening hours say), started once the licence is there.
 * Owns the pending resume (set from the stored state or by the opening time, until it has
 * started or a tap has made it moot) and whether the owner picked a station in this showing.
 * Told by the controller: the show, the owner's taps, the licence's arrival, the opening time
 * and the close.
 * Tells back: `selectStation` (the stored one), `start` (the stream, as a play tap would) and
 * `syncLocks` after the pending resume has changed.
 */
import { STATIONS, type Station } from '../../api/stations';
import type { OpeningHoursDriver } from '../hours/openingHoursDriver';
import type { ResumeStore } from './playerDeps';

export type ResumeHost = {
  store: ResumeStore;
  openingHours: Pick<OpeningHoursDriver, 'ready' | 'wishAtStart'>;
  /** False once the showing that read the state has closed (or another has begun). */
  isCurrent(session: number): boolean;
  wantsMusic(): boolean;
  hasLicense(): boolean;
  selectStation(station: Station): void;
  start(): void;
  syncLocks(): void;
};

export function readResumeState(value: unknown): { station: Station; wantMusic: boolean } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { station: key, wantMusic } = value as Record<string, unknown>;
  const station = STATIONS.find((s) => s.key === key);
  return station && typeof wantMusic === 'boolean' ? { station, wantMusic } : null;
}

export class ResumeAtStart {
  private readonly host: ResumeHost;
  private pendingNow = false;
  /** The owner picked a station in this showing: the stored one must not replace it. */
  private stationPicked = false;

  constructor(host: ResumeHost) {
    this.host = host;
  }

  /** Set from the stored state until it has started, or a tap has made it moot. */
  get pending(): boolean {
    return this.pendingNow;
  }

  /** The show: the stored state is read, and started once the opening hours are known too. */
  readStored(session: number): void {
    const host = this.host;
    this.stationPicked = false;
    const stored = host.store.read().catch(() => null);
    void Promise.all([stored, host.openingHours.ready()]).then(([value]) => {
      if (!host.isCurrent(session) || host.wantsMusic()) return;
      const stored = readResumeState(value);
      // With opening hours on, they decide whether a start plays, not the last run's wish.
      const wanted = host.openingHours.wishAtStart() ?? stored?.wantMusic ?? false;
      if (!stored && !wanted) return;
      // A station picked while the state was being read wins over what the last run left;
      // the wish for music still stands, for the picked station.
      if (stored && !this.stationPicked) host.selectStation(stored.station);
      this.pendingNow = wanted;
      this.resumeIfPending();
      host.syncLocks();
    });
  }

  /** A tap, or the close: what was pending is moot. */
  cancel(): void {
    this.pendingNow = false;
  }

  stationPickedByOwner(): void {
    this.pendingNow = false;
    this.stationPicked = true;
  }

  /** The opening time: the last station starts the way it does after a restart. */
  startFromSchedule(): void {
    this.pendingNow = true;
    this.resumeIfPending();
    this.host.syncLocks();
  }

  resumeIfPending(): void {
    const host = this.host;
    if (!this.pendingNow || !host.hasLicense() || host.wantsMusic()) return;
    this.pendingNow = false;
    host.start();
  }
}
