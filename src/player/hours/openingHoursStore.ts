import {
  DEVICE_STATE_KEYS,
  INSTALL_STATE_KEYS,
  readDeviceState,
  writeDeviceState,
} from '../../platform/deviceState';
import { sha256Hex } from '../../platform/sha256';
import { useSessionStore } from '../../session/SessionStore';
import {
  DEFAULT_OPENING_HOURS,
  MINUTES_PER_DAY,
  type DayHours,
  type OpeningHours,
  type ScheduleHold,
} from './openingHours';

/** The owner's last tap against the hours, which holds until the next opening or closing. */
export type ScheduleOverride = ScheduleHold;

type StoredHours = OpeningHours & { override: ScheduleOverride | null };

/** Account key to that account's hours, as kept through sign-outs. */
type HoursByAccount = Record<string, OpeningHours>;

/** Accounts whose hours one phone keeps; the longest unused go first. */
export const KEPT_ACCOUNTS = 8;

export type OpeningHoursStoreDeps = {
  read: () => Promise<unknown>;
  write: (value: StoredHours | null) => void;
  /** The hours of every account signed in on this phone; absent, none are kept. */
  readByAccount?: () => Promise<unknown>;
  writeByAccount?: (value: HoursByAccount) => void;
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
  if (typeof wantMusic !== 'boolean') return null;
  if (until === null) return { wantMusic, until };
  return typeof until === 'number' && Number.isFinite(until) ? { wantMusic, until } : null;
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

function readByAccount(value: unknown): HoursByAccount {
  const kept: HoursByAccount = {};
  if (typeof value !== 'object' || value === null) return kept;
  for (const [key, entry] of Object.entries(value)) {
    const hours = readStoredHours({ ...(entry as object), override: null });
    if (hours) kept[key] = { enabled: hours.enabled, days: hours.days };
  }
  return kept;
}

/**
 * The name an account's hours are kept under: a one-way hash of its stream token, which stays
 * the same through e-mail and password changes; the token itself never goes into storage here.
 * Without a token, the e-mail. Null when the record has neither.
 */
export function accountKeyOf(record: { token?: string | null; email?: string | null }) {
  if (record.token) return `t:${sha256Hex(`brivana-hours:${record.token}`)}`;
  if (record.email) return `e:${sha256Hex(`brivana-hours:${record.email.trim().toLowerCase()}`)}`;
  return null;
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
  /** Hours were read from this run's storage or saved: the account's kept ones must not replace them. */
  private hoursOfThisRun = false;
  private account: string | null = null;
  private byAccount: Promise<HoursByAccount> | null = null;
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
        this.hoursOfThisRun = true;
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
    this.hoursOfThisRun = true;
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

  /**
   * The signed-in account, once known. A phone that has no hours of this run (a fresh sign-in)
   * gets the account's kept ones back; otherwise this run's hours are kept for the account.
   */
  setAccount(account: string): Promise<void> {
    if (account === this.account) return this.ready();
    this.account = account;
    const generation = this.generation;
    return Promise.all([this.ready(), this.keptHours()]).then(([, kept]) => {
      if (this.account !== account) return;
      const own = kept[account];
      if (!this.hoursOfThisRun && generation === this.generation && own) {
        this.hoursOfThisRun = true;
        this.hours = own;
        this.override = null;
        this.persist();
        this.emit();
      } else if (this.hoursOfThisRun) {
        this.keep(kept);
      }
    });
  }

  /** Sign-out: the stored value is deleted with the session; this forgets the memory too. */
  forget(): void {
    this.generation++;
    this.account = null;
    this.hoursOfThisRun = false;
    this.hydration = null;
    this.hours = DEFAULT_OPENING_HOURS;
    this.override = null;
    this.draft = null;
    this.emit();
  }

  private persist(): void {
    this.deps.write({ ...this.hours, override: this.override });
    if (this.account !== null && this.hoursOfThisRun && this.byAccount) {
      void this.byAccount.then((kept) => this.keep(kept));
    }
  }

  private keptHours(): Promise<HoursByAccount> {
    this.byAccount ??= (this.deps.readByAccount?.() ?? Promise.resolve(null)).then(
      readByAccount,
      () => ({}),
    );
    return this.byAccount;
  }

  /** This account's hours into the kept ones, as the most recently used. */
  private keep(kept: HoursByAccount): void {
    const account = this.account;
    if (account === null || !this.deps.writeByAccount) return;
    const previous = kept[account];
    if (previous && JSON.stringify(previous) === JSON.stringify(this.hours)) return;
    delete kept[account];
    kept[account] = this.hours;
    const keys = Object.keys(kept);
    for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_ACCOUNTS))) delete kept[old];
    this.deps.writeByAccount({ ...kept });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const openingHoursStore = new OpeningHoursStore({
  read: () => readDeviceState(DEVICE_STATE_KEYS.openingHours),
  write: (value) => void writeDeviceState(DEVICE_STATE_KEYS.openingHours, value),
  readByAccount: () => readDeviceState(INSTALL_STATE_KEYS.hoursByAccount),
  writeByAccount: (value) => void writeDeviceState(INSTALL_STATE_KEYS.hoursByAccount, value),
});

useSessionStore.subscribe((state, previous) => {
  if (previous.jwt && !state.jwt) openingHoursStore.forget();
});
