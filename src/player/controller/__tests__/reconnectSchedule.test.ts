/*
 * Checks how lost sound is noticed and how reconnects are spaced. A stop, a stalled position, a
 * lack of data, a return to the foreground and a returning network lead to one numbered series of
 * attempts, which sound or a play tap starts over. Pauses, from the app or from outside, end the
 * wish and with it the attempts. The tests step fake time, report player statuses by hand or let a
 * simulated server answer, then read the player's calls and the log.
 */
import '../../testing/controllerTestSetup';
import { STATIONS } from '../../../api/stations';
import {
  NOW_PLAYING_POLL_INTERVAL_MS,
  RECONNECT_SLOW_PERIOD_MS,
  STARVATION_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
} from '../../timing';
import { ServerPlayer, STATUS, type FakeHarness } from '../../testing/playerFakes';
import { CHILL_URL, ENERGIA_URL, flush, advance, playing } from '../../testing/controllerScenes';

describe('reconnect scheduler', () => {
  // Waits before attempts one to ten: 2 s times the attempt number, capped at 15 s. The seventh
  // gives 14 s; the eighth would give 16 s and is cut to 15 s.
  const DELAYS = [2000, 4000, 6000, 8000, 10000, 12000, 14000, 15000, 15000, 15000];

  test('ten quick attempts with growing delays, then slow ones that never give up', async () => {
    const h = await playing();
    h.player.failOn('replace');
    h.player.report(STATUS.failed);

    for (const [i, delay] of DELAYS.entries()) {
      // Stopping one millisecond short and then adding it pins each attempt to its exact moment.
      await advance(delay - 1);
      expect(h.player.replaceCount).toBe(i);
      await advance(1);
      expect(h.player.replaceCount).toBe(i + 1);
    }
    expect(h.logs()).toEqual([
      '[player] nieoczekiwane zatrzymanie — próba reconnect',
      ...DELAYS.flatMap((d, i) => [
        `[player] reconnect #${i + 1} za ${d}ms`,
        '[player] reconnect error:',
      ]),
      '[player] max reconnect osiągnięty',
      '[player] reconnect #11 za 60000ms',
    ]);
    // The state keeps apart what is and what is wanted: nothing plays, yet the wish stands, and
    // that is what keeps the attempts going.
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: true, isReconnecting: true });
    expect(h.player.calls).not.toContain('pause');
  });

  test('a reconnect that gets no sound does not reset the counter; sound does', async () => {
    const h = await playing();
    // Each round lets the attempt run and report connecting but no sound, so the next failure goes
    // on counting: 2 s, 4 s, 6 s.
    for (let i = 0; i < 3; i++) {
      h.player.report(STATUS.failed);
      await advance(DELAYS[i]);
      h.player.report(STATUS.connecting);
    }
    expect(h.logs().at(-1)).toBe('[player] reconnect #3 za 6000ms');

    h.player.report(STATUS.playing);
    // Sound came in between, so this failure counts as a first one again.
    h.player.report(STATUS.failed);
    expect(h.logs().at(-1)).toBe('[player] reconnect #1 za 2000ms');
  });

  // In the first row the stream has already stopped, so the tap means play. In the second the
  // stream is connecting, so the first tap means pause and the next one play.
  test.each([
    ['a play tap while Stopped after a drop', (h: FakeHarness) => h.controller.handleTogglePlay()],
    [
      'a pause and a play tap',
      (h: FakeHarness) => {
        h.player.report(STATUS.connecting);
        h.controller.handleTogglePlay();
        h.player.report(STATUS.paused);
        h.controller.handleTogglePlay();
      },
    ],
  ])('%s resets the counter', async (_, taps) => {
    const h = await playing();
    h.player.report(STATUS.failed);
    await advance(DELAYS[0]);
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.failed);
    // The second wait proves that the counter had moved on before the taps.
    expect(h.logs().at(-1)).toBe('[player] reconnect #2 za 4000ms');
    taps(h);
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.failed);
    expect(h.logs().at(-1)).toBe('[player] reconnect #1 za 2000ms');
  });

  test('the reconnect plays the station and licence of the moment it was scheduled', async () => {
    const h = await playing();
    h.player.report(STATUS.failed);
    h.controller.handleSelectStation(STATIONS[1]); // stopped: selection only, and a new attempt
    // The selection replaces the waiting first attempt with a second, whose wait is 4 s. Only the
    // new station's address appears among the calls, so the first attempt was dropped.
    await advance(DELAYS[1]);
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
  });

  test('no stream URL when the timer fires: nothing, and nothing more is scheduled', async () => {
    // The licence holds a stream for one station only, so the station chosen next has no address
    // to play.
    const h = await playing({ license: async () => ({ token: '', streams: { chill: 'x' } }) });
    h.controller.handleSelectStation(STATIONS[2]);
    h.player.report(STATUS.playing);
    h.player.report(STATUS.failed);
    await advance(60_000);
    expect(h.player.replaceCount).toBe(0);
    // The attempt was scheduled once. Finding no address it ends the series, and a full minute
    // adds no other line.
    expect(h.logs().filter((l) => l.includes('reconnect #'))).toHaveLength(1);
    expect(h.state().isReconnecting).toBe(false);
  });
});

describe('unexpected stop versus pause from outside', () => {
  test.each([
    ['a failed stream', STATUS.failed],
    ['a stream the server closed', STATUS.ended],
  ])('%s keeps the intent and really reconnects', async (_, stop) => {
    const h = await playing();
    h.player.report(stop);
    expect(h.state().isPlaying).toBe(false);
    expect(h.logs()).toEqual([
      '[player] nieoczekiwane zatrzymanie — próba reconnect',
      '[player] reconnect #1 za 2000ms',
    ]);
    await advance(2000);
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);
  });

  // The paused status arrives without a tap in the app. It is told apart from a failed or ended
  // stream by the status alone, and it ends the wish in the same way as a tap.
  test("a pause from the lock screen is the user's: no reconnect, polling stops, and its play resumes", async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song' }) });
    h.player.report(STATUS.paused);
    expect(h.state().isPlaying).toBe(false);
    expect(h.poller.getRecord().raw).toBe('');
    const requests = h.getNowPlaying.mock.calls.length;
    // Coming to the front resumes wanted music; after this pause there is none to resume.
    h.setAppState('active');
    await advance(60_000);
    expect(h.player.calls).toEqual([]);
    expect(h.logs()).toEqual([]);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(requests);

    h.player.report(STATUS.playing); // play pressed on the lock screen
    await flush();
    expect(h.state().isPlaying).toBe(true);
    expect(h.poller.getRecord().title).toBe('Song');
  });

  test('a stop keeps polling', async () => {
    const h = await playing();
    h.player.failOn('replace');
    h.player.report(STATUS.failed);
    const requests = h.getNowPlaying.mock.calls.length;
    await advance(NOW_PLAYING_POLL_INTERVAL_MS);
    // Music is still wanted after a drop, so titles go on being fetched while attempts are made.
    expect(h.getNowPlaying.mock.calls.length).toBe(requests + 1);
  });
});

describe('stall watchdog', () => {
  const watchdogLines = (h: FakeHarness) =>
    h.logs().filter((l) => l.startsWith('[player] watchdog'));

  // With a tick each 5 s, the first tick notes the position and four more find it unchanged, so
  // the first alarm comes at 25 s. The count then goes on from there, giving 45 s and 65 s.
  test('a frozen position fires at the fifth tick, then every 20 s, one attempt each', async () => {
    const h = await playing();
    h.player.currentTime = 42;
    await advance(4 * WATCHDOG_INTERVAL_MS);
    expect(watchdogLines(h)).toHaveLength(0);
    await advance(WATCHDOG_INTERVAL_MS);
    expect(watchdogLines(h)).toHaveLength(1);
    expect(h.logs().at(-1)).toBe('[player] reconnect #1 za 2000ms');
    await advance(2000);
    // One pair of calls: the alarm led to a single attempt.
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);

    await advance(18_000); // 45 s
    expect(watchdogLines(h)).toHaveLength(2);
    // The status said playing throughout, but no new sound was reported, so the counter goes on to
    // the second attempt.
    expect(h.logs().at(-1)).toBe('[player] reconnect #2 za 4000ms');
    await advance(20_000);
    expect(watchdogLines(h)).toHaveLength(3);
  });

  test('a moving position never fires', async () => {
    const h = await playing();
    for (let t = 1; t <= 20; t++) {
      h.player.currentTime = t * 5;
      await advance(WATCHDOG_INTERVAL_MS);
    }
    expect(h.logs()).toEqual([]);
  });

  test('it ends with Stopped and starts afresh on a station change', async () => {
    const h = await playing();
    await advance(20_000); // armed, one tick short of firing
    h.controller.handleSelectStation(STATIONS[1]);
    // Without a fresh start the alarm would have come 5 s after the change. The new count has four
    // ticks here, and the fifth fires.
    await advance(20_000);
    expect(watchdogLines(h)).toHaveLength(0);
    await advance(5000);
    expect(watchdogLines(h)).toHaveLength(1);

    h.player.report(STATUS.paused);
    // The paused status ends the watchdog, though the position stays still for two minutes.
    await advance(120_000);
    expect(watchdogLines(h)).toHaveLength(1);
  });

  test('a failing position read is skipped', async () => {
    const h = await playing();
    let reads = 0;
    // The failed read at 5 s does not count, so the one at 10 s becomes the first. Four unchanged
    // ticks later it is 30 s, and the alarm has fired once.
    Object.defineProperty(h.player, 'currentTime', {
      get: () => {
        reads++;
        if (reads === 1) throw new Error('released');
        return 7;
      },
    });
    await advance(30_000);
    expect(watchdogLines(h)).toHaveLength(1);
  });
});

describe('foreground resume', () => {
  test.each([
    ['active while the intent holds and nothing sounds', 'cut', 'active', 2],
    ['active while playing', 'playing', 'active', 0],
    ['background', 'cut', 'background', 0],
    ['active after a user pause', 'paused', 'active', 0],
  ])('%s', async (_, situation, appState, newLines) => {
    const h = await playing();
    if (situation === 'cut') {
      h.player.failOn('replace');
      h.player.report(STATUS.connecting); // stalled: still wanted, no sound
      // Set directly, so the player is silent without a status that would itself schedule a
      // reconnect.
      h.player.playing = false;
    }
    if (situation === 'paused') {
      h.controller.handleTogglePlay();
      h.player.report(STATUS.paused);
    }
    // Lines from the set-up are cut off, leaving those caused by the change of app state.
    const before = h.logs().length;
    h.setAppState(appState);
    const lines = h.logs().slice(before);
    expect(lines).toHaveLength(newLines);
    if (newLines) {
      expect(lines).toEqual([
        '[player] powrót z tła, audio paused — reconnect',
        '[player] reconnect #1 za 2000ms',
      ]);
    }
  });
});

/** A fixed sequence of "random" values, repeated: waits of 54 s, 66 s and 60 s. */
const spreadRandom = () => {
  // A slow wait is 60 s times 0.8 + 0.4 r: 0.25 gives 54 s, 0.75 gives 66 s and 0.5 gives 60 s.
  const values = [0.25, 0.75, 0.5];
  let i = 0;
  return () => values[i++ % values.length];
};

describe('outage', () => {
  // Seconds after the drop at which the ten quick attempts run.
  const QUICK_AT_S = [2, 6, 12, 20, 30, 42, 56, 71, 86, 101];

  test.each([
    // outage, the slow attempts' times (s), sound again (s)
    ['150 s', 150, [155], 155],
    ['2 h', 7200, null, null],
  ] as const)(
    '%s: the quick attempts, then every 60 s ± 20 %%, until sound',
    async (_, outageS, slowAtS, soundAtS) => {
      const player = new ServerPlayer();
      const h = await playing({ player, random: spreadRandom() });
      const dropAt = Date.now();
      // Forgets the sound of the opening connection, so the value read later belongs to the
      // recovery.
      player.soundAt = null;
      player.down = true;
      player.report(STATUS.failed);
      await advance(outageS * 1000);
      player.down = false;
      // Two slow periods are 120 s, more than the longest single wait of 72 s, so an attempt after
      // the return is certain to fall inside.
      await advance(2 * RECONNECT_SLOW_PERIOD_MS);

      // The first connection is the play tap's and not a reconnect. The rest become seconds since
      // the drop.
      const at = player.connects.slice(1).map((t) => (t - dropAt) / 1000);
      // The running sums of the quick waits: 2, 2 + 4 = 6, 6 + 6 = 12, and so on up to 101.
      expect(at.slice(0, 10)).toEqual(QUICK_AT_S);
      const slow = at.slice(10);
      if (slowAtS) expect(slow).toEqual(slowAtS);
      // The last quick attempt is put in front so that the first slow wait is measured too: 101
      // and 155 give one gap of 54.
      const gaps = [at[9], ...slow].slice(1).map((t, i) => t - [at[9], ...slow][i]);
      for (const gap of gaps) {
        // 60 s less or more 20 % is 48 s to 72 s.
        expect(gap).toBeGreaterThanOrEqual(48);
        expect(gap).toBeLessThanOrEqual(72);
      }
      // Recovered on the first attempt after the server came back, and no further one.
      const backAt = (player.soundAt! - dropAt) / 1000;
      if (soundAtS) expect(backAt).toBe(soundAtS);
      expect(backAt).toBeGreaterThanOrEqual(outageS);
      expect(backAt - outageS).toBeLessThanOrEqual(72);
      // The attempt that brought the sound is also the last, so recovery ended the series.
      expect(at.at(-1)).toBe(backAt);
      expect(h.state()).toMatchObject({ isPlaying: true, isReconnecting: false });
      expect(h.logs().filter((l) => l === '[player] max reconnect osiągnięty')).toHaveLength(1);
    },
  );

  test('a pause stops the slow attempts', async () => {
    const player = new ServerPlayer();
    const h = await playing({ player });
    player.down = true;
    player.report(STATUS.failed);
    // Well past the tenth attempt at 101 s, so a slow wait is what the pause has to cancel.
    await advance(200_000);
    expect(h.state()).toMatchObject({ isReconnecting: true, wantsMusic: true });
    const connects = player.connects.length;

    h.controller.handleTogglePlay(); // the button shows pause while reconnecting
    expect(h.player.calls.at(-1)).toBe('pause');
    expect(h.state()).toMatchObject({ isReconnecting: false, wantsMusic: false });
    await advance(10 * RECONNECT_SLOW_PERIOD_MS);
    expect(player.connects).toHaveLength(connects);
  });

  test('the network coming back cuts the wait short, and counts as an attempt', async () => {
    const player = new ServerPlayer();
    const h = await playing({ player });
    player.soundAt = null;
    player.down = true;
    player.report(STATUS.failed);
    await advance(110_000); // into the slow attempts
    const connects = player.connects.length;
    player.down = false;
    h.networkReturns();
    await flush();
    expect(player.connects).toHaveLength(connects + 1);
    // Attempt 11 was scheduled at 101 s and still waiting. It had its number already, so the
    // immediate one that replaces it is 12.
    expect(h.logs().slice(-2)).toEqual([
      '[player] sieć wróciła — reconnect',
      '[player] reconnect #12 za 0ms',
    ]);
    expect(h.state()).toMatchObject({ isPlaying: true, isReconnecting: false });
  });

  test.each([
    ['while sound flows', (h: FakeHarness) => h.player.report(STATUS.playing)],
    ['after a pause', (h: FakeHarness) => h.controller.handleTogglePlay()],
  ])('the network coming back does nothing %s', async (_, before) => {
    const h = await playing();
    before(h);
    // Drops the pause call made by the second row, so whatever is recorded afterwards comes from
    // the network signal.
    h.player.calls = [];
    h.networkReturns();
    await flush();
    expect(h.player.calls).toEqual([]);
    expect(h.logs()).toEqual([]);
  });
});

describe('starvation', () => {
  // The limit itself counts as too long: 7 s stay quiet, 8 s reconnect.
  test.each([
    [STARVATION_LIMIT_MS - 1000, false],
    [STARVATION_LIMIT_MS, true],
  ])('buffering for %i ms without a break: reconnect %s', async (ms, reconnects) => {
    const h = await playing();
    h.player.report(STATUS.connecting); // bytes stop, the connection stays open
    await advance(ms);
    expect(h.logs()).toEqual(
      reconnects ? ['[player] brak danych 8 s — reconnect', '[player] reconnect #1 za 2000ms'] : [],
    );
  });

  test('sound in between starts the count again', async () => {
    const h = await playing();
    h.player.report(STATUS.connecting);
    await advance(STARVATION_LIMIT_MS - 1000);
    h.player.report(STATUS.playing);
    h.player.report(STATUS.connecting);
    // Fourteen seconds of buffering in all, but neither stretch reaches 8 s on its own.
    await advance(STARVATION_LIMIT_MS - 1000);
    expect(h.logs()).toEqual([]);
  });

  test('an attempt that stays buffering gets its own count', async () => {
    const h = await playing();
    h.player.report(STATUS.connecting);
    // Starvation is noticed at 8 s and the attempt runs at 10 s.
    await advance(STARVATION_LIMIT_MS + 2000);
    expect(h.player.replaceCount).toBe(1); // no new status: the player is still buffering
    // The new count starts with the attempt, so it runs out 8 s later. Waiting for a fresh status
    // to start it would leave a silent attempt unnoticed.
    await advance(STARVATION_LIMIT_MS);
    expect(h.logs()).toEqual([
      '[player] brak danych 8 s — reconnect',
      '[player] reconnect #1 za 2000ms',
      '[player] brak danych 8 s — reconnect',
      '[player] reconnect #2 za 4000ms',
    ]);
  });

  test('a pause while buffering is not starvation', async () => {
    const h = await playing();
    h.player.report(STATUS.connecting);
    h.controller.handleTogglePlay();
    // No paused status is reported here, so the tap itself has to stop the count.
    await advance(STARVATION_LIMIT_MS * 2);
    expect(h.logs()).toEqual([]);
  });
});
