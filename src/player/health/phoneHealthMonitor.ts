/*
 * The phone's facts that decide whether a venue's music lasts the day (battery optimisation,
 * exact alarms, notifications, media volume, the charger), read through the platform's layers
 * and shared by the health screen and the player's warning: what one of them reads, both show.
 */
import { useEffect, useSyncExternalStore } from 'react';

import type { PowerSource } from '../../platform/batteryTypes';
import {
  FACTS_NOT_READ,
  type FixableLineId,
  type MediaVolumeReading,
  type PhoneHealthFacts,
} from './phoneHealthLines';

/**
 * Android tells a battery level change only when the battery turns low or okay again: while
 * anyone watches, the level is read again this often.
 */
export const POWER_REREAD_MS = 5 * 60_000;

export type PhoneHealthSources = {
  /** False in a browser, which has none of the phone's settings. */
  phone: boolean;
  batteryOptimizationOn(): Promise<boolean | null>;
  exactAlarmsAllowed(): Promise<boolean | null>;
  notificationsAllowed(): Promise<boolean | null>;
  mediaVolume(): Promise<MediaVolumeReading | null>;
  /** Told at each change of the media volume; returns the unsubscribe. */
  onMediaVolume(listener: (volume: MediaVolumeReading) => void): () => void;
  power: PowerSource;
  /** Told when the app comes back to the front (from a system settings page, say). */
  onForeground(listener: () => void): () => void;
  /** What each line's button does; the facts are read again once it has run. */
  fixes: Record<FixableLineId, () => Promise<void>>;
};

/**
 * A source that never answers (a browser's battery call that hangs) must not hold up the
 * other lines, nor every later reading, which would wait behind it.
 */
export const SOURCE_TIMEOUT_MS = 5_000;

/** The source's answer; null when it fails or does not answer in time. */
function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), SOURCE_TIMEOUT_MS);
    const settle = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      read().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}

function sameFacts(a: PhoneHealthFacts, b: PhoneHealthFacts): boolean {
  return (
    a.read === b.read &&
    a.batteryOptimizationOn === b.batteryOptimizationOn &&
    a.exactAlarmsAllowed === b.exactAlarmsAllowed &&
    a.notificationsAllowed === b.notificationsAllowed &&
    a.volume?.volume === b.volume?.volume &&
    a.volume?.max === b.volume?.max &&
    a.power.level === b.power.level &&
    a.power.plug === b.power.plug
  );
}

export class PhoneHealthMonitor {
  private current: PhoneHealthFacts = FACTS_NOT_READ;
  private readonly listeners = new Set<() => void>();
  private watchers = 0;
  private stopWatching: (() => void) | null = null;
  private reading: Promise<void> | null = null;
  private readAgain = false;

  constructor(readonly sources: PhoneHealthSources) {}

  get facts(): PhoneHealthFacts {
    return this.current;
  }

  /** For useSyncExternalStore: told whenever the facts change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getFacts = (): PhoneHealthFacts => this.current;

  /**
   * Keeps the facts fresh while at least one view shows them: reads them at once, again on
   * each return to the foreground and on the phone's own change events. Returns the release.
   */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) this.startWatching();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
    };
  }

  /**
   * Reads every fact. A call while a reading runs is folded into one more reading after it, so
   * the last answer always comes from after the last call (the owner back from a settings page).
   */
  refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        await this.readOnce();
      } while (this.readAgain);
      this.reading = null;
    })();
    return this.reading;
  }

  /** Runs a line's button, then reads the facts again; a failure to open a page stays silent. */
  async fix(id: FixableLineId): Promise<void> {
    try {
      await this.sources.fixes[id]();
    } catch {
      // The page did not open or the phone refused: the line keeps saying what is wrong.
    }
    await this.refresh();
  }

  private startWatching(): void {
    const { sources } = this;
    const refresh = () => void this.refresh();
    const stops = [
      sources.onForeground(refresh),
      sources.onMediaVolume((volume) => this.update({ volume })),
      sources.power.subscribe(() => void this.readPower()),
    ];
    const reread = setInterval(() => void this.readPower(), POWER_REREAD_MS);
    this.stopWatching = () => {
      clearInterval(reread);
      stops.forEach((stop) => stop());
    };
    refresh();
  }

  private async readOnce(): Promise<void> {
    const { sources } = this;
    const [batteryOptimizationOn, exactAlarmsAllowed, notificationsAllowed, volume, power] =
      await Promise.all([
        orNull(() => sources.batteryOptimizationOn()),
        orNull(() => sources.exactAlarmsAllowed()),
        orNull(() => sources.notificationsAllowed()),
        orNull(() => sources.mediaVolume()),
        orNull(() => sources.power.read()),
      ]);
    this.update({
      read: true,
      batteryOptimizationOn,
      exactAlarmsAllowed,
      notificationsAllowed,
      volume,
      power: power ?? FACTS_NOT_READ.power,
    });
  }

  private async readPower(): Promise<void> {
    const power = await orNull(() => this.sources.power.read());
    if (power) this.update({ power });
  }

  private update(change: Partial<PhoneHealthFacts>): void {
    const next = { ...this.current, ...change };
    if (sameFacts(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** The facts, kept fresh while the calling view is shown. */
export function usePhoneHealth(health: PhoneHealthMonitor): PhoneHealthFacts {
  const facts = useSyncExternalStore(health.subscribe, health.getFacts);
  useEffect(() => health.watch(), [health]);
  return facts;
}
