/*
 * Checks the record that lets native code decide after a reboot whether music was wanted and when
 * the venue is open. One group turns weekly opening hours into a flat list of instants,
 * alternating start and end. The other wraps a resume store, so that the stored wish, later
 * writes, changes of hours and a sign-out all reach the host's record. Nothing is recorded until
 * the wish is known, either from the asynchronous read or from a write of this run, and a write
 * wins over a read that finishes later.
 */
import type { PlaybackKeepAliveModule } from '../../../platform/clock/keepAliveTypes';
import { DEFAULT_OPENING_HOURS, intlZone, type OpeningHours } from '../../hours/openingHours';
import { PausedAndroidHost } from '../../../platform/clock/testing/pausedAndroidHost';
import { week } from '../../testing/weekHours';
import { openSpansAhead, withNativeResumeRecord } from '../nativeResumeRecord';

/**
 * The lookup can yield null for a zone, hence the assertion. A fixed zone keeps the expected
 * instants independent of the machine's own.
 */
const WARSAW = intlZone('Europe/Warsaw')!;
const at = (iso: string) => Date.parse(iso);

describe('the coming openings written for a reboot', () => {
  // In the midnight case the clocks in Warsaw jump from 2:00 to 3:00 on 28 March 2027, the very
  // moment the opening ends. That end is therefore written with +01:00, and the opening a week
  // later with +02:00, though the wall-clock hours are the same.
  test.each([
    [
      'hours off',
      { enabled: false, days: week({ all: '8:00-22:00' }) },
      '2027-01-04T12:00:00+01:00',
      [],
    ],
    [
      'open now: the current opening from now, then the next ones',
      { enabled: true, days: week({ mon: '8:00-22:00', tue: '9:00-17:00' }) },
      '2027-01-04T12:00:00+01:00',
      [
        ['2027-01-04T12:00:00+01:00', '2027-01-04T22:00:00+01:00'],
        ['2027-01-05T09:00:00+01:00', '2027-01-05T17:00:00+01:00'],
        ['2027-01-11T08:00:00+01:00', '2027-01-11T22:00:00+01:00'],
      ],
    ],
    [
      'across midnight, and across the spring change',
      { enabled: true, days: week({ sat: '20:00-2:00' }) },
      '2027-03-27T10:00:00+01:00',
      [
        ['2027-03-27T20:00:00+01:00', '2027-03-28T02:00:00+01:00'],
        ['2027-04-03T20:00:00+02:00', '2027-04-04T02:00:00+02:00'],
      ],
    ],
    ['never open', { enabled: true, days: week({}) }, '2027-01-04T12:00:00+01:00', []],
  ])('%s', (_name, hours, now, expected) => {
    const spans = openSpansAhead(hours as OpeningHours, at(now), WARSAW);
    const pairs = expected.map(([s, e]) => [at(s), at(e)]);
    // The expected pairs are flattened to the same start, end, start, end order. Three openings
    // give six numbers, so the first six spans are compared and later openings may follow.
    expect(spans.slice(0, 2 * pairs.length)).toEqual(pairs.flat());
    // An odd length would leave a start without its end. Sixteen numbers are at most eight
    // openings.
    expect(spans.length % 2).toBe(0);
    expect(spans.length).toBeLessThanOrEqual(16);
  });

  test('every day open: a week and a day of openings, in order', () => {
    const spans = openSpansAhead(
      { enabled: true, days: week({ all: '8:00-22:00' }) },
      at('2027-01-04T23:00:00+01:00'),
      WARSAW,
    );
    // Monday's opening ended at 22:00, an hour before now, so the list begins with Tuesday. Eight
    // openings give eight starts and eight ends.
    expect(spans).toHaveLength(16);
    expect([...spans].sort((a, b) => a - b)).toEqual(spans);
  });
});

describe('the native resume record', () => {
  // Builds the wrapped store around a fake host, with handles to change the hours and to sign out.
  // The stored value is answered asynchronously, so a test can act before the wish is known.
  function setUp(stored: unknown, hours: OpeningHours = DEFAULT_OPENING_HOURS) {
    const host = new PausedAndroidHost();
    const listeners = new Set<() => void>();
    let current = hours;
    const inner = { read: jest.fn(async () => stored), write: jest.fn() };
    const log = jest.fn();
    let signOut = () => undefined as void;
    const store = withNativeResumeRecord(inner, {
      // Keeps the listener the store registers, so that a test can trigger a sign-out itself.
      onSignOut: (l) => {
        signOut = l;
        return () => undefined;
      },
      native: host,
      hours: {
        get: () => current,
        subscribe: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      now: () => at('2027-01-04T12:00:00+01:00'),
      log,
    });
    const saveHours = (next: OpeningHours) => {
      // The new hours must be in place before the listeners run, because a listener reads them
      // back through get.
      current = next;
      listeners.forEach((l) => l());
    };
    return { host, inner, store, saveHours, log, signOut: () => signOut() };
  }

  test("keeps the last run's wish until this run changes it, and follows each change", async () => {
    const { host, inner, store, saveHours } = setUp({ station: 'chill', wantMusic: true });
    // The hours load before the stored wish is read: nothing is written over it yet.
    saveHours({ enabled: true, days: week({ all: '8:00-22:00' }) });
    expect(host.resumeRecord).toBeNull();
    // Two turns of the microtask queue let the read finish and its continuation write the record;
    // no timer is involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.resumeRecord).toMatchObject({ wanted: true, hoursOn: true });
    // Now is noon, inside the 8:00-22:00 opening, so the first span starts at noon and not at
    // 8:00.
    expect(host.resumeRecord?.spans.slice(0, 2)).toEqual([
      at('2027-01-04T12:00:00+01:00'),
      at('2027-01-04T22:00:00+01:00'),
    ]);
    store.write({ station: 'chill', wantMusic: false });
    expect(inner.write).toHaveBeenCalledWith({ station: 'chill', wantMusic: false });
    // A write changes the wish and keeps the hours; the change of hours below does the reverse.
    expect(host.resumeRecord).toMatchObject({ wanted: false, hoursOn: true });
    saveHours({ enabled: false, days: week({ all: '8:00-22:00' }) });
    expect(host.resumeRecord).toEqual({ wanted: false, hoursOn: false, spans: [] });
  });

  test('a sign-out leaves no wish behind for a reboot to offer back', async () => {
    const { host, store, signOut } = setUp(null);
    store.write({ station: 'chill', wantMusic: true });
    signOut();
    expect(host.resumeRecord?.wanted).toBe(false);
  });

  test('a wish of this run is not undone by the stored one read late', async () => {
    const { host, store } = setUp({ station: 'chill', wantMusic: false });
    // This write comes before the read has settled. The stored false arriving afterwards must not
    // replace it.
    store.write({ station: 'chill', wantMusic: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(host.resumeRecord?.wanted).toBe(true);
  });

  test('a build without the function: the store alone, one log line', () => {
    // The module as built before the record: timers and locks only.
    const host = {
      startTimer: jest.fn(),
      cancelTimer: jest.fn(),
      setLocks: jest.fn(),
      addListener: () => ({ remove: () => undefined }),
    } as unknown as PlaybackKeepAliveModule;
    const inner = { read: async () => null, write: jest.fn() };
    const log = jest.fn();
    const store = withNativeResumeRecord(inner, {
      native: host,
      hours: { get: () => DEFAULT_OPENING_HOURS, subscribe: () => () => undefined },
      now: Date.now,
      log,
    });
    // The very same object comes back, so reads and writes go straight to the plain store.
    expect(store).toBe(inner);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
