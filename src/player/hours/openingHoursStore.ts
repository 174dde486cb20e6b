import { DEVICE_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import { useSessionStore } from '../../session/SessionStore';
import {
  DEFAULT_OPENING_HOURS,
  MINUTES_PER_DAY,
  type DayHours,
  type OpeningHours,
} from './openingHours';

/** The owner's last tap against the hours, which holds until the next opening or closing. */
export type ScheduleOverride = { wantMusic: boolean; until: number };

type StoredHours = OpeningHours & { override: ScheduleOverride | null };

export type OpeningHoursStoreDeps = {
  read: () => Promise<unknown>;
  write: (value: StoredHours | null) => void;
};

const isMinute = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;

function readDay(value: unknown): DayHours | null {
  if (typeof value !== 'object' || value === null) return null;
  const { open, from, to } = value as Record<string, unknown>;
  if (typeof open !== 'boolean' || !isMinute(from, MINUTES_PER_DAY - 1)) return null;
  if (!isMinute(to, MINUTES_PER_DAY) || to === from) return null;
  return { open, from, to };
}

function readOverride(value: unknown): ScheduleOverride | null {
  if (typeof value !== 'object' || value === null) return null;
  const { wantMusic, until } = value as Record<string, unknown>;
  return typeof wantMusic === 'boolean' && typeof until === 'number' && Number.isFinite(until)
    ? { wantMusic, until }
    : null;
}

/** What was stored, checked field by field; anything unreadable counts as nothing stored. */
export function readStoredHours(value: unknown): StoredHours | null {
  if (typeof value !== 'object' || value === null) return null;
  const { enabled, days, override } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || !Array.isArray(days) || days.length !== 7) return null;
  const read = days.map(readDay);
  if (read.some((d) => d === null)) return null;
  return { enabled, days: read as DayHours[], override: readOverride(override) };
}

/**
 * The opening hours this phone keeps, in memory and on the device, and the form's unsaved
 * text. One per app; every change bumps `generation`, so a read from storage that started
 * before a save cannot undo it.
 */
export class OpeningHoursStore {
  private hours: OpeningHours = DEFAULT_OPENING_HOURS;
  private override: ScheduleOverride | null = null;
  private draft: unknown = null;
  private generation = 0;
  private hydration: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: OpeningHoursStoreDeps) {}

  get = (): OpeningHours => this.hours;

  getOverride = (): ScheduleOverride | null => this.override;

  /** Hears saved hours (and the stored ones once read), not the overrides. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored hours once per signed-in run. */
  ready(): Promise<void> {
    if (this.hydration) return this.hydration;
    const generation = this.generation;
    this.hydration = this.deps.read().then(
      (value) => {
        if (generation !== this.generation) return;
        const stored = readStoredHours(value);
        if (!stored) return;
        this.hours = { enabled: stored.enabled, days: stored.days };
        this.override = stored.override;
        this.emit();
      },
      () => undefined,
    );
    return this.hydration;
  }

  /** New hours; a tap held against the old ones is dropped (the player's driver sets its own). */
  save(hours: OpeningHours): void {
    this.generation++;
    this.hours = hours;
    this.override = null;
    this.draft = null;
    this.persist();
    this.emit();
  }

  setOverride(override: ScheduleOverride | null): void {
    if (override === this.override) return;
    this.generation++;
    this.override = override;
    this.persist();
  }

  /** What the form holds and has not saved: kept while signed in, so leaving loses nothing. */
  getDraft(): unknown {
    return this.draft;
  }

  setDraft(draft: unknown): void {
    this.draft = draft;
  }

  /** Sign-out: the stored value is deleted with the session; this forgets the memory too. */
  forget(): void {
    this.generation++;
    this.hydration = null;
    this.hours = DEFAULT_OPENING_HOURS;
    this.override = null;
    this.draft = null;
    this.emit();
  }

  private persist(): void {
    this.deps.write({ ...this.hours, override: this.override });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const openingHoursStore = new OpeningHoursStore({
  read: () => readDeviceState(DEVICE_STATE_KEYS.openingHours),
  write: (value) => void writeDeviceState(DEVICE_STATE_KEYS.openingHours, value),
});

useSessionStore.subscribe((state, previous) => {
  if (previous.jwt && !state.jwt) openingHoursStore.forget();
});
