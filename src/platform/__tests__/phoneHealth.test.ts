import type { MediaVolumeEvent, PlaybackKeepAliveModule } from '../clock/keepAliveTypes';
import { createPhoneHealth, type PhoneHealthDeps } from '../phoneHealthCore';

function deps(overrides: Partial<PhoneHealthDeps> = {}) {
  return {
    androidApiLevel: 34,
    requestNotificationPermission: jest.fn(async () => 'granted'),
    log: jest.fn(),
    ...overrides,
  };
}

/** The module as a current build has it; `without` drops members an older build lacked. */
function module(without: (keyof PlaybackKeepAliveModule)[] = []) {
  const volumeListeners = new Set<(event: MediaVolumeEvent) => void>();
  const native = {
    startTimer: jest.fn(),
    cancelTimer: jest.fn(),
    setLocks: jest.fn(),
    getMediaVolume: jest.fn(() => ({ volume: 0, max: 15 })),
    raiseMediaVolume: jest.fn(() => ({ volume: 8, max: 15 })),
    notificationsAllowed: jest.fn(() => false),
    exactAlarmsAllowed: jest.fn(() => true),
    openNotificationSettings: jest.fn(() => true),
    openExactAlarmSettings: jest.fn((): boolean => {
      throw new Error('The current activity is no longer available');
    }),
    addListener: jest.fn((_name: string, listener: (event: MediaVolumeEvent) => void) => {
      volumeListeners.add(listener);
      return { remove: () => volumeListeners.delete(listener) };
    }),
  } as Record<string, unknown>;
  for (const name of without) delete native[name];
  return {
    native: native as unknown as PlaybackKeepAliveModule,
    emit: (event: MediaVolumeEvent) => volumeListeners.forEach((l) => l(event)),
    listeners: volumeListeners,
  };
}

describe('phone health', () => {
  it('answers from the module, and false where a page could not open', async () => {
    const d = deps();
    const health = createPhoneHealth(module().native, d);
    expect(health.mediaVolume()).toEqual({ volume: 0, max: 15 });
    expect(health.raiseMediaVolume()).toEqual({ volume: 8, max: 15 });
    expect(health.notificationsAllowed()).toBe(false);
    expect(health.exactAlarmsAllowed()).toBe(true);
    await expect(health.openNotificationSettings()).resolves.toBe(true);
    // No activity (the app went to the background meanwhile): no page, one log line.
    await expect(health.openExactAlarmSettings()).resolves.toBe(false);
    await expect(health.openExactAlarmSettings()).resolves.toBe(false);
    expect(d.log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a build without the module', null, 1],
    ['a build from before these members', 'older' as const, 5],
  ])('%s: unknown answers, each gap logged once', async (_name, kind, lines) => {
    const d = deps();
    const native =
      kind === null
        ? null
        : module([
            'getMediaVolume',
            'raiseMediaVolume',
            'notificationsAllowed',
            'exactAlarmsAllowed',
            'openExactAlarmSettings',
          ]).native;
    const health = createPhoneHealth(native, d);
    for (let i = 0; i < 2; i++) {
      expect(health.mediaVolume()).toBeNull();
      expect(health.raiseMediaVolume()).toBeNull();
      expect(health.notificationsAllowed()).toBeNull();
      expect(health.exactAlarmsAllowed()).toBeNull();
      await expect(health.openExactAlarmSettings()).resolves.toBe(false);
      health.onMediaVolumeChange(() => undefined)();
    }
    expect(d.log).toHaveBeenCalledTimes(lines);
  });

  it('says nothing in a browser, where only a phone can tell', async () => {
    const d = deps({ androidApiLevel: 0 });
    const health = createPhoneHealth(null, d);
    expect(health.mediaVolume()).toBeNull();
    await expect(health.requestNotifications()).resolves.toBeNull();
    expect(d.requestNotificationPermission).not.toHaveBeenCalled();
    expect(d.log).not.toHaveBeenCalled();
  });

  it.each([
    [34, 'granted', true, true],
    [33, 'denied', false, true],
    [34, 'never_ask_again', false, true],
    // Below Android 13 there is no question: the settings page decides.
    [31, 'granted', false, false],
  ])('asks for notifications on Android %i: %s gives %s', async (api, answer, allowed, asked) => {
    const d = deps({
      androidApiLevel: api,
      requestNotificationPermission: jest.fn(async () => answer),
    });
    const health = createPhoneHealth(module().native, d);
    await expect(health.requestNotifications()).resolves.toBe(allowed);
    expect(d.requestNotificationPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('passes volume changes on until unsubscribed', () => {
    const m = module();
    const health = createPhoneHealth(m.native, deps());
    const seen: number[] = [];
    const stop = health.onMediaVolumeChange((v) => seen.push(v.volume));
    m.emit({ volume: 3, max: 15 });
    stop();
    m.emit({ volume: 0, max: 15 });
    expect(seen).toEqual([3]);
    expect(m.listeners.size).toBe(0);
  });
});
