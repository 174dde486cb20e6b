/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 *
 * The opening hours running the player, on Jest's fake clock: whole days go by in a test.
 */
import { logoutRequest } from '../../../api/backend';
import {
  DEVICE_STATE_KEYS,
  INSTALL_STATE_KEYS,
  readDeviceState,
} from '../../../platform/deviceState';
import { SessionStore } from '../../../session/SessionStore';
import type { WeekHours } from '../openingHours';
import { accountKeyOf, OpeningHoursStore, openingHoursStore } from '../openingHoursStore';
import { scheduleLine } from '../openingHoursText';
import { SCHEDULE_MAX_WAIT_MS } from '../openingHoursDriver';
import { FakePlayer, FakeResumeStore, makeController, STATUS } from '../../testing/playerFakes';
import { week } from '../../testing/weekHours';

// Only the sign-out request is replaced, so the rest of the backend module stays real. Jest lifts
// this call above the imports, which is why the import at the top already receives the mock.
jest.mock('../../../api/backend', () => ({
  ...jest.requireActual('../../../api/backend'),
  logoutRequest: jest.fn(),
}));

/**
 * The log lines are compared whole, so they tell which cause acted: an opening, a closing, the end
 * of play outside the hours, or newly saved hours. Asserting on them also shows that an act came
 * once and that silent cases stayed silent.
 */
const OPENING_LOG = '[player] godziny otwarcia — otwarcie, start';
const CLOSING_LOG = '[player] godziny otwarcia — zamknięcie, pauza';
const OFF_HOURS_END_LOG = '[player] godziny otwarcia — koniec gry poza godzinami, pauza';
const SAVED_START_LOG = '[player] godziny otwarcia — nowe godziny, start';
const SAVED_PAUSE_LOG = '[player] godziny otwarcia — nowe godziny, pauza';
const DAILY = week({ all: '8:00-22:00' });

/** Sounds when played and stops when paused, its position following the clock. */
class VenuePlayer extends FakePlayer {
  /**
   * Set by the first play and kept through pauses and later plays, so the position counts from the
   * first play.
   */
  private since: number | null = null;

  /**
   * Date.now is faked along with the timers, so the position moves on exactly as far as a test
   * advances the clock: a minute after the first play it reads 60.
   */
  get currentTime(): number {
    return this.since === null ? 0 : (Date.now() - this.since) / 1000;
  }

  /**
   * With only a getter, an assignment to the position would throw in strict code; this setter
   * accepts it and ignores the value.
   */
  set currentTime(_: number) {
    // follows the clock
  }

  /**
   * Both statuses are reported within the call, so a test sees the music playing without advancing
   * any timer for a connection.
   */
  play(): void {
    super.play();
    this.since ??= Date.now();
    this.report(STATUS.connecting);
    this.report(STATUS.playing);
  }

  /**
   * Reports the same status that the lock screen test sends by itself, there without a call to
   * pause.
   */
  pause(): void {
    super.pause();
    this.report(STATUS.paused);
  }
}

/**
 * Null days mean a phone with nothing stored yet. The stored value is handed out through a
 * function because each write replaces the variable; a plain property would keep showing the first
 * value.
 */
function memoryHours(days: WeekHours | null, enabled = true) {
  let stored: unknown = days === null ? null : { enabled, days, override: null };
  const store = new OpeningHoursStore({
    read: async () => stored,
    write: (value) => {
      stored = value;
    },
  });
  return { store, stored: () => stored };
}

/**
 * Advancing by zero fires what is already due and lets pending promises settle, which the store's
 * asynchronous reads and writes need before a test looks at the result.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** One run of the app at the given moment, with the phone's stored state. */
async function run(now: string | null, hours: OpeningHoursStore, resume = new FakeResumeStore()) {
  // Null leaves the clock where the previous run stopped, as a restart needs. Setting the system
  // time moves the date only; it fires no timers.
  if (now !== null) jest.setSystemTime(new Date(now));
  const player = new VenuePlayer();
  const h = makeController({ player, resume, overrides: { openingHours: hours } });
  h.controller.show();
  // The stored hours are read asynchronously, so without this a test would look before the
  // controller had acted on them.
  await flush();
  // Functions rather than values, so each call reads the state at that point of the test.
  const wants = () => h.state().wantsMusic;
  const line = () => scheduleLine(h.controller.openingHours.getView(), wants());
  return { ...h, player, wants, line };
}

/** Moves the clock to a moment, firing every timer due on the way. */
async function until(moment: string) {
  // The step is counted from the present fake time, so moments must be given in order and never
  // lie behind the clock. The asynchronous form also settles promises between timers, so a timer
  // armed by an earlier one still fires within the same step.
  await jest.advanceTimersByTimeAsync(new Date(moment).getTime() - Date.now());
}

// Fake timers must be in place before a controller is made, or its waits would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the hours start and pause the music', () => {
  test('at opening the last station plays without a tap; at closing it pauses like the owner', async () => {
    const { store } = memoryHours(DAILY);
    const resume = new FakeResumeStore();
    // The stored wish is false, so the start at 8:00 can only come from the hours; the stored
    // station tells which one has to play.
    resume.stored = { station: 'energia', wantMusic: false };
    const h = await run('2027-01-04T07:00+01:00', store, resume);
    expect(h.wants()).toBe(false);
    expect(h.line()).toBe('Muzyka wróci o 8:00');

    // One second before the opening the player must be untouched, which pins the start to the
    // boundary and not to some earlier look.
    await until('2027-01-04T07:59:59+01:00');
    expect(h.player.calls).toEqual([]);
    await until('2027-01-04T08:00+01:00');
    expect(h.state()).toMatchObject({ isPlaying: true, wantsMusic: true });
    expect(h.state().currentStation.key).toBe('energia');
    expect(h.line()).toBe('Gra do 22:00');
    // The start by the hours is saved as a wish like a tap's, and the closing below saves its
    // pause in the same way.
    expect(resume.stored).toEqual({ station: 'energia', wantMusic: true });

    await until('2027-01-04T22:00+01:00');
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: false });
    expect(resume.stored).toEqual({ station: 'energia', wantMusic: false });
    expect(h.line()).toBe('Muzyka wróci jutro o 8:00');
    expect(h.logs()).toEqual([OPENING_LOG, CLOSING_LOG]);
    // The watchdog saw sound all day: no reconnect on the way.
    expect(h.player.replaceCount).toBe(1);
  });

  // Each row gives the hours, a start outside them, and checkpoints in time order with whether
  // music is wanted there. Pairs a minute apart around a boundary show that it acts neither early
  // nor late.
  test.each<[string, WeekHours, string, [string, boolean][]]>([
    [
      'a closed day stays silent',
      week({ mon: '8:00-22:00', wed: '8:00-22:00' }),
      '2027-01-05T00:00+01:00',
      [
        ['2027-01-05T12:00+01:00', false],
        ['2027-01-06T07:59+01:00', false],
        ['2027-01-06T08:00+01:00', true],
      ],
    ],
    [
      'overnight across midnight',
      week({ fri: '18:00-2:00' }),
      '2027-01-08T17:00+01:00',
      [
        ['2027-01-08T18:00+01:00', true],
        ['2027-01-09T01:59+01:00', true],
        ['2027-01-09T02:00+01:00', false],
      ],
    ],
    [
      'across the week’s end: Sunday 20:00–2:00',
      week({ sun: '20:00-2:00' }),
      '2027-01-10T12:00+01:00',
      [
        ['2027-01-10T20:00+01:00', true],
        ['2027-01-11T01:59+01:00', true],
        ['2027-01-11T02:00+01:00', false],
        ['2027-01-16T23:59+01:00', false],
      ],
    ],
    [
      'spring forward: a closing at 2:30, in the skipped hour, comes at 3:00 summer time',
      week({ sat: '20:00-2:30' }),
      '2027-03-27T19:00+01:00',
      [
        ['2027-03-27T20:00+01:00', true],
        ['2027-03-28T01:59+01:00', true],
        ['2027-03-28T03:00+02:00', false],
      ],
    ],
    [
      'fall back: a closing at 2:30 comes at the first 2:30, and once',
      week({ sat: '20:00-2:30', sun: '2:45-23:00' }),
      '2027-10-30T19:00+02:00',
      [
        ['2027-10-31T02:29+02:00', true],
        ['2027-10-31T02:30+02:00', false],
        ['2027-10-31T02:44+02:00', false],
        ['2027-10-31T02:45+02:00', true],
        // The second 2:30 closes nothing again.
        ['2027-10-31T02:30+01:00', true],
        ['2027-10-31T02:45+01:00', true],
      ],
    ],
  ])('%s', async (_, days, start, checks) => {
    const h = await run(start, memoryHours(days).store);
    expect(h.wants()).toBe(false);
    // The expected log is derived from the checkpoints: each change of the wanted state adds one
    // line. The autumn row goes true, false, false, true, true, true, which gives opening,
    // closing, opening.
    const acts: string[] = [];
    let wanted = false;
    for (const [moment, wants] of checks) {
      await until(moment);
      // The moment is compared along with the state only so that a failure names the checkpoint.
      expect([moment, h.wants()]).toEqual([moment, wants]);
      if (wants !== wanted) acts.push(wants ? OPENING_LOG : CLOSING_LOG);
      wanted = wants;
    }
    // Each boundary acted once, and nothing else did.
    expect(h.logs().filter((l) => l.includes('godziny otwarcia'))).toEqual(acts);
  });

  test('switched off, nothing changes: no start at opening, no pause at closing', async () => {
    const { store } = memoryHours(DAILY, false);
    const h = await run('2027-01-04T07:00+01:00', store);
    await until('2027-01-04T12:00+01:00');
    expect(h.wants()).toBe(false);
    h.controller.handleTogglePlay();
    // From noon to noon the clock passes the closing at 22:00 and the opening at 8:00, so both
    // boundaries have their chance to act wrongly.
    await until('2027-01-05T12:00+01:00');
    expect(h.wants()).toBe(true);
    expect(h.logs()).toEqual([]);
    expect(h.line()).toBeNull();
  });
});

describe('a tap against the hours holds for a while', () => {
  // With hours on one day a week the next opening is almost a week off; the second row shows that
  // the hold still ends after three hours and does not wait for it.
  test.each<[string, WeekHours]>([
    ['hours every day', DAILY],
    ['hours one day a week', week({ mon: '8:00-22:00' })],
  ])('play after closing stops by itself three hours later (%s)', async (_, days) => {
    const { store, stored } = memoryHours(days);
    const h = await run('2027-01-04T23:00+01:00', store);
    h.controller.handleTogglePlay();
    expect(h.line()).toBe('Poza godzinami — gra do 2:00');
    // The hold is written to storage at the tap, which is what lets it survive a restart.
    expect(stored()).toMatchObject({ override: { wantMusic: true } });

    await until('2027-01-05T01:59+01:00');
    expect(h.wants()).toBe(true);
    await until('2027-01-05T02:00+01:00');
    expect(h.wants()).toBe(false);
    expect(stored()).toMatchObject({ override: null });
    // The end of the hold has its own log line; no closing takes place at 2:00.
    expect(h.logs()).toEqual([OFF_HOURS_END_LOG]);
  });

  // Three hours from 6:00 would reach 9:00, past the opening, so the hold ends at 8:00 and the
  // hours take over. The music already plays then, so no opening is logged, only the closing at
  // 22:00.
  test('play before opening runs into the opening and on with the hours', async () => {
    const { store, stored } = memoryHours(DAILY);
    const h = await run('2027-01-04T06:00+01:00', store);
    h.controller.handleTogglePlay();
    expect(h.line()).toBe('Gra do 22:00');

    await until('2027-01-04T08:00+01:00');
    expect(h.wants()).toBe(true);
    expect(stored()).toMatchObject({ override: null });
    await until('2027-01-04T21:59+01:00');
    expect(h.wants()).toBe(true);
    await until('2027-01-04T22:00+01:00');
    expect(h.wants()).toBe(false);
    expect(h.logs()).toEqual([CLOSING_LOG]);
  });

  // The hold lasts until the next opening, not just the closing. At 22:00 the music is already
  // paused, so nothing is logged, and the opening on the next day is the only entry.
  test('pause during the hours stays paused through the closing; the next opening plays', async () => {
    const { store } = memoryHours(DAILY);
    const h = await run('2027-01-04T11:00+01:00', store);
    expect(h.wants()).toBe(true);
    h.controller.handleTogglePlay();
    expect(h.line()).toBe('Muzyka wróci jutro o 8:00');

    await until('2027-01-04T23:00+01:00');
    expect(h.wants()).toBe(false);
    await until('2027-01-05T08:00+01:00');
    expect(h.wants()).toBe(true);
    expect(h.logs()).toEqual([OPENING_LOG]);
  });

  test('a pause from the lock screen counts as the owner’s', async () => {
    const h = await run('2027-01-04T11:00+01:00', memoryHours(DAILY).store);
    // The status arrives without the controller having asked for a pause, and has to be taken as a
    // tap on pause, hold included.
    h.player.report(STATUS.paused);
    expect(h.wants()).toBe(false);
    expect(h.line()).toBe('Muzyka wróci jutro o 8:00');
  });

  // Hours without any boundary have nothing that could end a hold, so it has no end time and only
  // another tap lifts it.
  test('round the clock: a pause holds until the next tap, through a restart', async () => {
    const hours = memoryHours(week({ all: '0:00-24:00' }));
    const resume = new FakeResumeStore();
    const first = await run('2027-01-04T12:00+01:00', hours.store, resume);
    expect(first.wants()).toBe(true);
    expect(first.line()).toBe('Gra całą dobę');
    first.controller.handleTogglePlay();
    expect(first.line()).toBe('Zatrzymane do ponownego włączenia');
    await until('2027-01-06T12:00+01:00');
    expect(first.wants()).toBe(false);
    // Closed before the second run, so that two controllers do not act on the same clock and
    // resume store.
    first.controller.close();

    // A new store reads what the first one left, as a new process would. Its own writes go
    // nowhere, so the last checks look at the store's memory instead of the stored value.
    const restarted = new OpeningHoursStore({ read: async () => hours.stored(), write: () => {} });
    const second = await run(null, restarted, resume);
    expect(second.wants()).toBe(false);
    second.controller.handleTogglePlay();
    expect(second.wants()).toBe(true);
    // A tap that agrees with the hours clears the hold instead of storing a new one, so the hours
    // rule again from here on.
    expect(restarted.getOverride()).toBeNull();
    expect(second.logs()).toEqual([]);
  });
});

describe('saving the hours applies them at once', () => {
  // The booleans are whether music plays before the save and whether it is wanted after it. Only a
  // change is logged, so the last row, which plays on, expects an empty log.
  test.each<[string, string, boolean, boolean, string[]]>([
    ['inside them, the music starts', '2027-01-04T14:00+01:00', false, true, [SAVED_START_LOG]],
    ['outside them, it pauses', '2027-01-04T23:00+01:00', true, false, [SAVED_PAUSE_LOG]],
    ['inside them, playing goes on', '2027-01-04T14:00+01:00', true, true, []],
  ])('%s', async (_, now, playing, wants, logs) => {
    const { store } = memoryHours(null);
    // With nothing stored the run starts silent even at 14:00, so the state before the save
    // depends only on the tap below.
    const h = await run(now, store);
    if (playing) h.controller.handleTogglePlay();
    store.save({ enabled: true, days: DAILY });
    await flush();
    expect(h.wants()).toBe(wants);
    expect(h.logs()).toEqual(logs);
  });

  // The tap at 23:00 would hold until 2:00, but saving new hours removes the hold and applies them
  // at once. 23:00 is outside them, so the music pauses.
  test('an earlier tap against the hours is dropped; switched off, nothing changes', async () => {
    const { store } = memoryHours(DAILY);
    const h = await run('2027-01-04T23:00+01:00', store);
    h.controller.handleTogglePlay();
    store.save({ enabled: true, days: week({ all: '8:00-21:00' }) });
    await flush();
    expect(h.wants()).toBe(false);
    expect(store.getOverride()).toBeNull();

    h.controller.handleTogglePlay();
    // Saving the hours switched off must not pause, though 23:00 lies outside them: with the
    // schedule off, the tap's wish stands.
    store.save({ enabled: false, days: DAILY });
    await flush();
    expect(h.wants()).toBe(true);
    expect(h.line()).toBeNull();
  });
});

describe('a restart', () => {
  // The booleans are the wish stored by the last run and whether this run plays. Inside or outside
  // the hours decides the result, and the stored wish gives way in both directions.
  test.each<[string, string, boolean, boolean]>([
    ['inside the hours resumes', '2027-01-04T12:00+01:00', true, true],
    [
      'inside the hours resumes, whatever the last run wished',
      '2027-01-04T12:00+01:00',
      false,
      true,
    ],
    ['outside the hours does not, though music played', '2027-01-04T23:00+01:00', true, false],
  ])('%s', async (_, now, storedWish, plays) => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'chill', wantMusic: storedWish };
    const h = await run(now, memoryHours(DAILY).store, resume);
    expect(h.wants()).toBe(plays);
    // Starting up inside the hours is not an opening, so it leaves no log line.
    expect(h.logs()).toEqual([]);
  });

  test.each<[string, string, boolean]>([
    ['a pause during the hours holds through a restart', '2027-01-04T12:00+01:00', false],
    ['a play after closing holds through a restart', '2027-01-04T23:00+01:00', true],
  ])('%s', async (_, now, tapped) => {
    const hours = memoryHours(DAILY);
    const resume = new FakeResumeStore();
    const first = await run(now, hours.store, resume);
    // The tap is made only where the hours alone give the other state: at 12:00 music plays and
    // the tap pauses it, at 23:00 it is silent and the tap starts it. Either way the tap goes
    // against the hours and makes a hold.
    if (first.wants() !== tapped) first.controller.handleTogglePlay();
    expect(first.wants()).toBe(tapped);
    first.controller.close();

    // Half an hour stays within both holds: the evening one runs from 23:00 to 2:00, the one at
    // noon until the next opening.
    jest.setSystemTime(new Date(now).getTime() + 30 * 60_000);
    const restarted = new OpeningHoursStore({ read: async () => hours.stored(), write: () => {} });
    const second = await run(null, restarted, resume);
    expect(second.wants()).toBe(tapped);
  });
});

describe('a clock that does not keep time', () => {
  test('a wall clock moved past the opening is caught at the next look', async () => {
    const h = await run('2027-01-04T07:00+01:00', memoryHours(DAILY).store);
    // The phone's clock is corrected by an hour and a half; the armed timer knows nothing of it.
    jest.setSystemTime(new Date('2027-01-04T08:30+01:00'));
    // The timer armed at 7:00 still counts the full hour to 8:00, as moving the date does not
    // shorten it. The wait is capped at this constant, so within that time the hours are looked at
    // again and the missed opening is found.
    await jest.advanceTimersByTimeAsync(SCHEDULE_MAX_WAIT_MS);
    expect(h.wants()).toBe(true);
  });

  test('back in the foreground after a long sleep, the hours are looked at at once', async () => {
    const h = await run('2027-01-04T12:00+01:00', memoryHours(DAILY).store);
    expect(h.wants()).toBe(true);
    jest.setSystemTime(new Date('2027-01-04T23:00+01:00'));
    // No timer is advanced after the jump to 23:00, so the pause can only come from the return to
    // the foreground, and it is expected before any promise settles.
    h.setAppState('active');
    expect(h.wants()).toBe(false);
    expect(h.logs()).toEqual([CLOSING_LOG]);
  });

  test('a start inside the hours waiting for the licence already counts as music wanted', async () => {
    // Starts as an empty function because TypeScript cannot tell that the promise's executor
    // assigns it at once; the test calls it later to let the licence through.
    let release: () => void = () => undefined;
    const license = new Promise<void>((resolve) => {
      release = resolve;
    });
    jest.setSystemTime(new Date('2027-01-04T12:00+01:00'));
    const h = makeController({
      player: new VenuePlayer(),
      license: async () => {
        await license;
        return { token: 'tok', streams: {} };
      },
      overrides: { openingHours: memoryHours(DAILY).store },
    });
    h.controller.show();
    await flush();
    // The licence is still pending, so nothing can play yet. The wish must show already, or the
    // line would announce the next opening in the middle of the hours.
    expect(h.state().wantsMusic).toBe(true);
    expect(scheduleLine(h.controller.openingHours.getView(), h.state().wantsMusic)).toBe(
      'Gra do 22:00',
    );
    release();
    await flush();
    expect(h.state()).toMatchObject({ wantsMusic: true, isPlaying: true });
  });

  test('closing while the licence is still loading: the start waiting for it does not come', async () => {
    let release: () => void = () => undefined;
    const license = new Promise<void>((resolve) => {
      release = resolve;
    });
    jest.setSystemTime(new Date('2027-01-04T21:59+01:00'));
    const player = new VenuePlayer();
    const h = makeController({
      player,
      license: async () => {
        await license;
        return { token: 'tok', streams: {} };
      },
      overrides: { openingHours: memoryHours(DAILY).store },
    });
    h.controller.show();
    // Passes the closing at 22:00 while the licence is pending, so the closing has to cancel a
    // start that has not reached the player yet.
    await until('2027-01-04T22:01+01:00');
    release();
    await flush();
    // No stream was ever handed to the player: the late licence found the wish already withdrawn.
    expect(player.replaceCount).toBe(0);
    expect(h.state().wantsMusic).toBe(false);
  });
});

describe('the hours of each account', () => {
  // accountKeyOf gives null only when it has neither a token nor an e-mail to work from, so the
  // assertions hold for these two.
  const A = accountKeyOf({ token: 'stream-token-of-a', email: 'a@example.pl' })!;
  const B = accountKeyOf({ token: 'stream-token-of-b', email: 'b@example.pl' })!;

  // The logout runs through the real SessionStore, so whatever it clears is really cleared; only
  // the server's answer is faked.
  async function signOut() {
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    await SessionStore.setToken('jwt');
    await SessionStore.logout();
  }

  test('sign-out forgets them, a sign-in of the same account brings them back', async () => {
    // Uses the app's shared store instead of a memory one, because sign-out has to reach it and
    // the device storage behind it.
    await openingHoursStore.setAccount(A);
    openingHoursStore.save({ enabled: true, days: DAILY });
    await flush();

    await signOut();
    // Both the store's memory and the device's current hours must be cleared, or the next account
    // would inherit them.
    expect(openingHoursStore.get().enabled).toBe(false);
    expect(await readDeviceState(DEVICE_STATE_KEYS.openingHours)).toBeNull();
    // Kept under a one-way key: the stream token is nowhere in storage.
    const kept = JSON.stringify(await readDeviceState(INSTALL_STATE_KEYS.hoursByAccount));
    expect(kept).not.toContain('stream-token-of-a');

    // Another account starts with the defaults, and keeps its own.
    await openingHoursStore.setAccount(B);
    expect(openingHoursStore.get().enabled).toBe(false);
    openingHoursStore.save({ enabled: true, days: week({ sat: '18:00-2:00' }) });
    await flush();
    await signOut();

    // Signed in as A again: the player's licence names the account, and its hours are back.
    jest.setSystemTime(new Date('2027-01-04T07:00+01:00'));
    // The test does not call setAccount here: the controller has to derive the account from the
    // token in the licence, which is the one A was made from.
    const h = makeController({
      player: new VenuePlayer(),
      license: async () => ({ token: 'stream-token-of-a', streams: {} }),
      overrides: { openingHours: openingHoursStore },
    });
    h.controller.show();
    await flush();
    expect(openingHoursStore.get()).toEqual({ enabled: true, days: DAILY });
    await until('2027-01-04T09:00+01:00');
    expect(h.state().wantsMusic).toBe(true);
    h.controller.close();
    await signOut();
    await openingHoursStore.setAccount(B);
    // B's hours survive A's return and second sign-out, so the entries are kept side by side, not
    // overwritten by the account last used.
    expect(openingHoursStore.get().days).toEqual(week({ sat: '18:00-2:00' }));
  });

  // The phone already holds hours when the account becomes known, and the kept entry for that
  // account differs. The phone's own hours win, and they also replace the account's entry, so the
  // two agree afterwards.
  test('hours of this run are not replaced by the kept ones, and are kept for the account', async () => {
    let kept: unknown = { [A]: { enabled: true, days: week({ mon: '9:00-17:00' }) } };
    const store = new OpeningHoursStore({
      read: async () => ({ enabled: true, days: DAILY, override: null }),
      write: () => undefined,
      readByAccount: async () => kept,
      writeByAccount: (value) => {
        kept = value;
      },
    });
    await store.setAccount(A);
    expect(store.get().days).toEqual(DAILY);
    expect(kept).toEqual({ [A]: { enabled: true, days: DAILY } });
  });

  test('a key from the stream token, else the e-mail, never the text itself', () => {
    expect(A).toMatch(/^t:[0-9a-f]{64}$/);
    // The token takes precedence, so a changed e-mail address does not cut an account off from its
    // hours.
    expect(accountKeyOf({ token: 'stream-token-of-a', email: 'changed@example.pl' })).toBe(A);
    // The e-mail is trimmed and lower-cased before the key is made, so different spellings of one
    // address give one key.
    expect(accountKeyOf({ email: ' A@Example.pl ' })).toBe(accountKeyOf({ email: 'a@example.pl' }));
    expect(accountKeyOf({})).toBeNull();
  });
});
