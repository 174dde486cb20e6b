/*
 * The player on an Android phone with the screen off: React Native fires no JS timers while the
 * activity is paused, only native events and the PlaybackKeepAlive module's timers arrive. The
 * CPU sleeps unless sound really comes out or the wake lock is held with the media service
 * running (see the host fake).
 */
import { ApiError } from '../../../api/client';
import type { LicenseRecord } from '../../../api/records';
import { systemClock } from '../../../platform/clock/clock';
import { createNativeClock } from '../../../platform/clock/nativeClock';
import type { PlayerControllerDeps } from '../playerDeps';
import { withNativeResumeRecord } from '../nativeResumeRecord';
import { createPlaybackLocks } from '../playbackLocks';
import { PausedAndroidHost } from '../../../platform/clock/testing/pausedAndroidHost';
import {
  FakeResumeStore,
  LICENSE,
  makeController,
  ServerPlayer,
  STATUS,
} from '../../testing/playerFakes';
import {
  BATTERY_HINT_DELAY_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  NOW_PLAYING_POLL_INTERVAL_MS,
  RECONNECT_SLOW_PERIOD_MS,
} from '../../timing';
import { CPU_LOCK_TIMEOUT_MS } from '../../../platform/clock/nativeLimits';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The longest wait of a slow attempt (60 s + 20 %), plus the moment a connection takes. */
const SLOW_BOUND_MS = 1.2 * RECONNECT_SLOW_PERIOD_MS + 1000;

/** Position frozen while the status goes on saying playing, until the next connection. */
class FreezingPlayer extends ServerPlayer {
  /**
   * Null lets the position move with the clock; a number holds it there.
   */
  frozenAt: number | null = null;

  get currentTime(): number {
    // Nullish and not falsy, so a freeze at position 0 holds too.
    return this.frozenAt ?? super.currentTime;
  }

  /**
   * The base class exposes a position that can be assigned. With a getter alone, such an
   * assignment would throw in strict mode.
   */
  set currentTime(_: number) {
    // the position follows the clock
  }

  play(): void {
    // A new connection ends the freeze, so a reconnect is what brings the position back to life.
    this.frozenAt = null;
    super.play();
  }
}

type ClockKind = 'native' | 'js';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A controller on the paused host, shown; its JS timers never fire. */
async function onPausedHost(
  kind: ClockKind,
  options: {
    license?: () => Promise<LicenseRecord>;
    resume?: FakeResumeStore;
    overrides?: Partial<PlayerControllerDeps>;
    /** "Alarms & reminders" allowed; denied by default on Android 14 and newer. */
    exactAlarms?: boolean;
    host?: PausedAndroidHost;
  } = {},
) {
  const host = options.host ?? new PausedAndroidHost();
  // Set on a host passed in as well, so a shared host takes this call's value and not its earlier
  // one.
  host.exactAlarms = options.exactAlarms ?? true;
  // The choice under test: the native clock's timers arrive through the host, while the system
  // clock relies on JS timers that the paused host does not fire.
  const clock = kind === 'native' ? createNativeClock(host) : systemClock;
  const player = new FreezingPlayer();
  // Sound comes out only while the stream plays and its position moves.
  host.soundOn = () => player.playing && player.frozenAt === null;
  // expo-audio's media service runs from the controls' set-up until they are cleared.
  host.serviceRunning = () => player.lockScreen.length > 0 && !player.lockScreenCleared;
  const h = makeController({
    player,
    clock,
    license: options.license,
    resume: options.resume,
    overrides: { locks: createPlaybackLocks(host, clock), ...options.overrides },
  });
  h.controller.show();
  // Lets the promises started by the show, such as the licence and the stored wish, settle without
  // moving time.
  await host.advance(0);
  // The player is named again after the spread so that the result carries the freezing type, whose
  // frozenAt the cases set.
  return { ...h, player, host };
}

type Env = Awaited<ReturnType<typeof onPausedHost>>;

/**
 * The tap connects at once, so an environment from here starts with one connection. The cases
 * count from that.
 */
async function playingOnPausedHost(kind: ClockKind, exactAlarms = true) {
  const env = await onPausedHost(kind, { exactAlarms });
  env.controller.handleTogglePlay();
  expect(env.player.playing).toBe(true);
  return env;
}

/**
 * Playing alone is not enough, because a frozen stream still says so. A connection beyond the
 * given count proves that a reconnect took place: with 1 the opening connection does not count,
 * with 0 the first one does.
 */
const freshSound = (env: Env, connectsBefore: number) =>
  env.player.connects.length > connectsBefore && env.player.playing;

type Case = {
  name: string;
  /**
   * Left out when the case starts from music that is already playing.
   */
  start?: (kind: ClockKind, exactAlarms: boolean) => Promise<Env>;
  /** Does the fault and lets the time pass; returns whether the music is back. */
  run(env: Env): Promise<boolean>;
};

/** The faults a venue lives through; after each the music must come back with nobody there. */
const NEVER_SILENT: Case[] = [
  {
    name: 'the server ends the stream',
    async run(env) {
      env.player.report(STATUS.ended);
      // The first reconnect is due 2 s after the stop, which leaves a second to spare.
      await env.host.advance(3000);
      return freshSound(env, 1);
    },
  },
  {
    name: 'the stream fails',
    async run(env) {
      env.player.report(STATUS.failed);
      await env.host.advance(3000);
      return freshSound(env, 1);
    },
  },
  ...[
    ['a 150 s outage', 150_000],
    ['a 2 h outage', 2 * HOUR],
  ].map(([name, outageMs]) => ({
    name: name as string,
    // Both outages outlast the quick attempts, the last of which runs about 101 s after the drop.
    // Connections made while the server was down are counted first, so success needs a later one
    // within 73 s, the longest slow wait plus a second. The wake lock must not have lapsed on the
    // way, as the CPU would then have slept through a timer.
    async run(env: Env) {
      env.player.down = true;
      env.player.report(STATUS.failed);
      await env.host.advance(outageMs as number);
      const tried = env.player.connects.length;
      env.player.down = false;
      await env.host.advance(SLOW_BOUND_MS);
      return freshSound(env, tried) && env.host.lapses === 0;
    },
  })),
  {
    name: 'the network comes back during the slow attempts',
    async run(env) {
      env.player.down = true;
      env.player.report(STATUS.failed);
      // Past the last quick attempt at about 101 s, so a slow wait is running.
      await env.host.advance(110_000);
      const tried = env.player.connects.length;
      env.player.down = false;
      env.networkReturns();
      // A slow wait lasts at least 48 s. Sound within one second can therefore only come from the
      // network signal.
      await env.host.advance(1000);
      return freshSound(env, tried);
    },
  },
  {
    name: 'the stream starves (open, no data)',
    async run(env) {
      env.player.report(STATUS.connecting);
      // Eight seconds without data, two more until the attempt, and one to spare.
      await env.host.advance(11_000);
      return freshSound(env, 1);
    },
  },
  {
    // No sound keeps the CPU up then: only the wake lock held while music is wanted does.
    name: 'the position freezes while the status says playing (back within 60 s)',
    async run(env) {
      // The status stays playing, so it is the watchdog that has to notice: it fires after about
      // 25 s without movement and the attempt follows 2 s later.
      env.player.frozenAt = env.player.currentTime;
      await env.host.advance(60_000);
      return freshSound(env, 1);
    },
  },
  {
    name: 'the licence fails three times after a restart that should resume',
    async start(kind, exactAlarms) {
      const resume = new FakeResumeStore();
      resume.stored = { station: 'chill', wantMusic: true };
      let failures = 3;
      return onPausedHost(kind, {
        exactAlarms,
        resume,
        license: async () => {
          // The counter is compared before it drops: 3, 2 and 1 throw, and the fourth call sees 0
          // and answers.
          if (failures-- > 0) throw new ApiError('Network request failed', 0);
          return LICENSE;
        },
      });
    },
    async run(env) {
      await env.host.advance(15_000);
      // Nothing has connected yet, so the first connection counts. Nobody taps play here; the
      // stored wish has to start it.
      return freshSound(env, 0);
    },
  },
];

describe.each([
  ['allowed', true],
  ['denied (Android 14 and newer by default)', false],
])('with the screen off, on the native clock, exact alarms %s', (_name, exactAlarms) => {
  test.each(NEVER_SILENT.map((c) => [c.name, c] as const))(
    '%s: the music comes back',
    async (_, c) => {
      const env = await (c.start ?? playingOnPausedHost)('native', exactAlarms);
      expect(await c.run(env)).toBe(true);
    },
  );
});

describe('with the screen off, on the native clock', () => {
  test('a pause stops everything: no attempt, no poll, no lock, only the licence refresh waits', async () => {
    const env = await playingOnPausedHost('native');
    // Lets the battery hint fire first, so that its timer is not among those counted at the end.
    await env.host.advance(BATTERY_HINT_DELAY_MS);
    // Leaves a reconnect waiting, which the pause must cancel.
    env.player.report(STATUS.ended);
    env.controller.handleTogglePlay();
    env.player.report(STATUS.paused);
    const requests = env.getNowPlaying.mock.calls.length;
    await env.host.advance(2 * HOUR);
    // The one connection is the original, made by the play tap.
    expect(env.player.connects).toHaveLength(1);
    expect(env.getNowPlaying).toHaveBeenCalledTimes(requests);
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
    expect(env.host.pendingTimers).toBe(1);
  });

  test('the now-playing poll and the battery hint run on it too', async () => {
    const env = await playingOnPausedHost('native');
    await env.host.advance(BATTERY_HINT_DELAY_MS);
    expect(env.deps.showAlert).toHaveBeenCalledTimes(1);
    const requests = env.getNowPlaying.mock.calls.length;
    await env.host.advance(6 * NOW_PLAYING_POLL_INTERVAL_MS);
    expect(env.getNowPlaying).toHaveBeenCalledTimes(requests + 6);
  });

  test('the licence refresh fires on time after six days of deep sleep', async () => {
    const env = await onPausedHost('native');
    // The player is shown but no music is wanted, so nothing holds the CPU awake and the refresh
    // has to wake it.
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
    await env.host.advance(LICENSE_REFRESH_INTERVAL_MS - MINUTE);
    // This one request came from the show. A minute before the interval ends there is no second.
    expect(env.deps.getLicense).toHaveBeenCalledTimes(1);
    await env.host.advance(MINUTE);
    expect(env.deps.getLicense).toHaveBeenCalledTimes(2);
    expect(env.logs()).toEqual(['[player] license refreshed']);
  });
});

describe('a process death', () => {
  test('loses all but what is stored; the app opened again plays without a tap', async () => {
    const resume = new FakeResumeStore();
    const host = new PausedAndroidHost();
    // The native record beside the JS one, as the app's own deps wire it.
    const withRecord = withNativeResumeRecord(resume, {
      native: host,
      hours: { get: () => ({ enabled: false, days: [] }), subscribe: () => () => undefined },
      now: Date.now,
      log: () => undefined,
    });
    const env = await onPausedHost('native', { host, overrides: { resume: withRecord } });
    env.controller.handleTogglePlay();
    await host.advance(1000);
    expect(env.player.playing).toBe(true);

    host.kill();
    // The status reaches a dead process: an hour later there is still only the first connection.
    env.player.report(STATUS.failed);
    await host.advance(HOUR);
    expect(env.player.connects).toHaveLength(1);
    expect(host.locks()).toEqual({ cpu: false, wifi: false });
    // What a reboot or an update reads, and what the next start resumes from.
    expect(host.resumeRecord).toMatchObject({ wanted: true, hoursOn: false });
    expect(resume.stored).toMatchObject({ station: 'chill', wantMusic: true });

    // A new host and a new controller share only the resume store with the old ones, so the sound
    // can come from nothing but the stored wish.
    const next = await onPausedHost('native', { resume });
    await next.host.advance(1000);
    expect(freshSound(next, 0)).toBe(true);
  });
});

describe('with the screen off, on plain JS timers', () => {
  // The same faults, to show the host really freezes what the native clock replaces.
  test.each(NEVER_SILENT.map((c) => [c.name, c] as const))('%s: silence', async (_, c) => {
    // The kind is the one thing that differs from the native run with exact alarms allowed, so the
    // silence comes from the timers.
    const env = await (c.start ?? playingOnPausedHost)('js', true);
    expect(await c.run(env)).toBe(false);
  });
});

describe('the locks', () => {
  test('both while music is wanted, sound or none, as Media3 holds them; none after a pause', async () => {
    const env = await onPausedHost('native');
    const seen: string[] = [];
    // Notes which locks are held at each step, so the whole course is compared as one list.
    const look = (what: string) => {
      const { cpu, wifi } = env.host.locks();
      seen.push(`${what}: ${cpu ? 'cpu' : '-'} ${wifi ? 'wifi' : '-'}`);
    };
    look('shown');
    // The connection fails at 0 s and its retry is due at 2 s. The server is back at 1 s, so that
    // retry brings the sound.
    env.player.down = true;
    env.controller.handleTogglePlay();
    look('first connection fails');
    await env.host.advance(1000);
    look('waiting for the first attempt');
    env.player.down = false;
    await env.host.advance(1000);
    look('sound');
    env.player.report(STATUS.connecting);
    look('rebuffering');
    env.player.report(STATUS.playing);
    look('sound again');
    env.controller.handleTogglePlay();
    look('paused');
    expect(seen).toEqual([
      'shown: - -',
      'first connection fails: cpu wifi',
      'waiting for the first attempt: cpu wifi',
      'sound: cpu wifi',
      'rebuffering: cpu wifi',
      'sound again: cpu wifi',
      'paused: - -',
    ]);
  });

  // Ways for the wish to end, two of them with a player that throws. The locks must go in those
  // cases too, or the phone would be kept awake for music nobody wants.
  test.each<[string, (env: Env) => void]>([
    ['a pause', (env) => env.controller.handleTogglePlay()],
    [
      'a pause that throws',
      (env) => {
        env.player.failOn('pause');
        env.controller.handleTogglePlay();
      },
    ],
    ['a pause from the lock screen', (env) => env.player.report(STATUS.paused)],
    ['the close (sign-out, account deletion)', (env) => env.controller.close()],
    [
      'a close whose pause throws',
      (env) => {
        env.player.failOn('pause');
        env.controller.close();
      },
    ],
  ])('%s while the stream rebuffers releases both', async (_, exit) => {
    const env = await playingOnPausedHost('native');
    // While rebuffering there is no sound, so the locks are held for the wish alone.
    env.player.report(STATUS.connecting);
    expect(env.host.locks()).toEqual({ cpu: true, wifi: true });
    exit(env);
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
    // An hour shows that no renewal left over from before takes them again.
    await env.host.advance(HOUR);
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
  });

  test('a close that throws half-way has let both go first', async () => {
    const env = await onPausedHost('native', {
      overrides: {
        appState: {
          // The function returned here is the unsubscribe, which the close calls. Its throw cuts
          // the close short, so the release has to come earlier in it.
          subscribe: () => () => {
            throw new Error('already gone');
          },
        },
      },
    });
    env.controller.handleTogglePlay();
    env.player.report(STATUS.connecting);
    expect(env.host.locks()).toEqual({ cpu: true, wifi: true });
    expect(() => env.controller.close()).toThrow('already gone');
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
  });

  test('an attempt that throws keeps them: the next one is on its way', async () => {
    const env = await playingOnPausedHost('native');
    // Reconnects throw from here on. The wish stays, so ten minutes of errors must not let go of
    // the locks.
    env.player.failOn('replace');
    env.player.report(STATUS.failed);
    await env.host.advance(10 * MINUTE);
    expect(env.logs()).toContain('[player] reconnect error:');
    expect(env.host.locks()).toEqual({ cpu: true, wifi: true });
  });

  test('held through a long outage by renewals, never past its time-out, and on with sound', async () => {
    const env = await playingOnPausedHost('native');
    env.player.down = true;
    env.player.report(STATUS.failed);
    await env.host.advance(3 * HOUR);
    expect(env.host.lapses).toBe(0);
    // Distances between successive calls that take the CPU lock, with 0 for the first. Calls at 5,
    // 65 and 120 would give 0, 60 and 55. The largest must stay below the time-out, or the lock
    // would run out before its renewal.
    const gaps = env.host.lockCalls
      .filter((c) => c.cpu)
      .map((c, i, all) => (i === 0 ? 0 : c.at - all[i - 1].at));
    expect(Math.max(...gaps)).toBeLessThan(CPU_LOCK_TIMEOUT_MS);
    env.player.down = false;
    await env.host.advance(SLOW_BOUND_MS);
    expect(env.host.locks()).toEqual({ cpu: true, wifi: true });
    // Sound alone does not end the renewals: an hour of playing passes without a lapse too.
    await env.host.advance(HOUR);
    expect(env.host.lapses).toBe(0);
  });

  test('a stored wish to play holds them while the licence is retried', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'chill', wantMusic: true };
    const env = await onPausedHost('native', {
      resume,
      license: async () => Promise.reject(new ApiError('Network request failed', 0)),
    });
    // No connection exists yet. Without the locks the CPU could sleep and the next licence attempt
    // would not run.
    expect(env.host.locks()).toEqual({ cpu: true, wifi: true });
    env.controller.close();
    expect(env.host.locks()).toEqual({ cpu: false, wifi: false });
  });

  test('a lock the phone refuses does not stop the music', async () => {
    const host = new PausedAndroidHost();
    // The refusal applies to the first call alone; the next reaches the fake host again.
    const setLocks = jest.spyOn(host, 'setLocks').mockImplementationOnce(() => {
      throw new Error('Neither user 10123 nor current process has android.permission.WAKE_LOCK');
    });
    const locks = createPlaybackLocks(host, createNativeClock(host));
    expect(() => locks.hold(true, true)).not.toThrow();
    // A refusal must not leave the locks object stuck: a later change still goes through to the
    // host.
    locks.hold(false, true);
    expect(setLocks).toHaveBeenLastCalledWith(false, true);
  });
});
