/*
 * Stands in for a phone in tests of the health monitor. The sources given to the monitor read one
 * mutable `phone` record at call time, so a changed field shows on the next read. Events travel
 * separately through listener sets: a plain field change tells nobody until the test fires
 * `foreground`, while the volume and power helpers change the record and notify in one call.
 */
import type { PowerReading } from '../../platform/batteryTypes';
import type { FixableLineId, MediaVolumeReading } from '../health/phoneHealthLines';
import { PhoneHealthMonitor, type PhoneHealthSources } from '../health/phoneHealthMonitor';

/** What the fake phone answers; a test changes it as the owner would on a settings page. */
export type FakePhoneState = {
  batteryOptimizationOn: boolean | null;
  exactAlarmsAllowed: boolean | null;
  notificationsAllowed: boolean | null;
  volume: MediaVolumeReading | null;
  power: PowerReading;
};

/**
 * The spread in `fakePhone` is shallow, so `volume` and `power` here are shared by the fakes that
 * don't override them: replace those objects, never edit them in place.
 */
export const HEALTHY_PHONE: FakePhoneState = {
  batteryOptimizationOn: false,
  exactAlarmsAllowed: true,
  notificationsAllowed: true,
  volume: { volume: 8, max: 15 },
  power: { level: 0.9, plug: 'charging' },
};

type Listeners = {
  foreground: Set<() => void>;
  volume: Set<(v: MediaVolumeReading) => void>;
  power: Set<() => void>;
};

/** A phone whose answers come from `state`, counting reads, with its events in the test's hand. */
export function fakePhone(state: Partial<FakePhoneState> = {}, options: { phone?: boolean } = {}) {
  const phone: FakePhoneState = { ...HEALTHY_PHONE, ...state };
  const listeners: Listeners = { foreground: new Set(), volume: new Set(), power: new Set() };
  // An object, so the caller sees later increments; a bare number would be copied on return.
  const reads = { count: 0 };
  // These resolve without changing `phone`; a test must write the new setting itself.
  const fixes: Record<FixableLineId, jest.Mock<Promise<void>, []>> = {
    battery: jest.fn(async () => undefined),
    alarms: jest.fn(async () => undefined),
    notifications: jest.fn(async () => undefined),
    volume: jest.fn(async () => undefined),
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const sources: PhoneHealthSources = {
    phone: options.phone ?? true,
    // The only read that is counted.
    batteryOptimizationOn: async () => {
      reads.count += 1;
      return phone.batteryOptimizationOn;
    },
    exactAlarmsAllowed: async () => phone.exactAlarmsAllowed,
    notificationsAllowed: async () => phone.notificationsAllowed,
    mediaVolume: async () => phone.volume,
    onMediaVolume: (listener) => subscribe(listeners.volume, listener),
    power: {
      read: async () => phone.power,
      subscribe: (listener) => subscribe(listeners.power, listener),
    },
    onForeground: (listener) => subscribe(listeners.foreground, listener),
    fixes,
  };
  return {
    phone,
    sources,
    fixes,
    reads,
    listeners,
    monitor: () => new PhoneHealthMonitor(sources),
    /** The app back in front, as after a system settings page. */
    foreground: () => listeners.foreground.forEach((l) => l()),
    // The record changes before listeners run, so one that reads back gets the new volume.
    volumeChanged: (volume: MediaVolumeReading) => {
      phone.volume = volume;
      listeners.volume.forEach((l) => l(volume));
    },
    powerChanged: (power: PowerReading) => {
      phone.power = power;
      listeners.power.forEach((l) => l());
    },
  };
}
