/*
 * Drives the whole controller through fake dependencies: a test shows it, taps, reports player
 * statuses and moves the clock, then reads the published state, the player's recorded calls, the
 * stored wish and the log lines. The licence has to arrive before a tap can start anything, and
 * the playing flag moves with reported statuses rather than with the tap. Several tests keep a
 * promise open on purpose, to place an answer before or after a tap or a close. Subscribers may be
 * told later than the state changes, so the tests check what was told apart from what the state
 * says.
 */
import '../../testing/controllerTestSetup';
import { deferred } from '../../../../jest/deferred';
import { secureStoreMock } from '../../../../jest/secureStoreMock';
import { ApiError } from '../../../api/client';
import type { LicenseRecord } from '../../../api/records';
import { STATIONS } from '../../../api/stations';
import { logoutRequest } from '../../../api/backend';
import { playerLog } from '../../../platform/log';
import { TOKEN_KEY } from '../../../platform/secureStorage';
import { useSessionStore } from '../../../session/SessionStore';
import { createPlayerController } from '../PlayerController';
import { accountStreamUrl } from '../../venue/streamSource';
import {
  BATTERY_HINT_DELAY_MS,
  FIRST_SOUND_HOLD_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS,
  reconnectDelayMs,
} from '../../timing';
import {
  FakePlayer,
  FakeResumeStore,
  LICENSE,
  makeController,
  STATUS,
  type FakeHarness,
} from '../../testing/playerFakes';
import {
  CHILL_URL,
  ENERGIA_URL,
  flush,
  advance,
  shown,
  playing,
} from '../../testing/controllerScenes';

describe('accountStreamUrl', () => {
  // The lookup goes from the station's own entry to an address built from the token, then to null.
  // An empty entry counts as no entry, and the token goes into the address as it is: 'a+b/c' stays
  // 'a+b/c'.
  test.each<[string, LicenseRecord | null, string, string | null]>([
    ['the streams entry wins over the token', LICENSE, 'chill', CHILL_URL],
    [
      'the token when there is no entry, unescaped',
      { token: 'a+b/c', streams: {} },
      'energia',
      'http://127.0.0.1:8787/stream/energia?token=a+b/c',
    ],
    [
      'the token when the entry is empty',
      { token: 't', streams: { chill: '' } },
      'chill',
      'http://127.0.0.1:8787/stream/chill?token=t',
    ],
    ['none with neither', { streams: {} }, 'chill', null],
    ['none without a record', null, 'chill', null],
  ])('%s', (_, license, key, expected) => {
    expect(accountStreamUrl(license, key)).toBe(expected);
  });
});

describe('showing the screen', () => {
  test('loads the licence, the reactions and the audio mode, and shows ready', async () => {
    // Keeping the answer open makes the loading state visible and shows that the reactions and the
    // audio mode do not wait for the licence.
    const license = deferred<LicenseRecord>();
    const h = makeController({ license: () => license.promise });
    h.controller.show();
    expect(h.state().loading).toBe(true);
    expect(h.deps.loadTrackPrefs).toHaveBeenCalledTimes(1);
    expect(h.deps.audio.applyAudioMode).toHaveBeenCalledTimes(1);
    license.resolve(LICENSE);
    await flush();
    expect(h.state()).toMatchObject({ loading: false, license: LICENSE, isPlaying: false });
    expect(h.state().currentStation.key).toBe('chill');
  });

  // Both failures end the loading with no licence and no alert; they differ in whether the owner
  // is signed out.
  test.each([
    [
      'an authentication failure signs out',
      Object.assign(new ApiError('401', 401), { isAuthError: true }),
      1,
    ],
    ['any other failure is silent', new ApiError('HTTP 500', 500), 0],
  ])('%s', async (_, failure, logouts) => {
    const h = await shown({ license: async () => Promise.reject(failure) });
    expect(h.state()).toMatchObject({ loading: false, license: null });
    expect(h.deps.logout).toHaveBeenCalledTimes(logouts);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
  });

  test('with its real dependencies (only audio and the network faked) a 401 signs out', async () => {
    // The sign-out request is answered here, so the fetch mock below sees just the licence call.
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    // The token is put in the secure store and in the session, because the sign-out has to clear
    // both.
    secureStoreMock.data.set(TOKEN_KEY, 'jwt-1');
    useSessionStore.setState({ jwt: 'jwt-1' });
    const realFetch = globalThis.fetch;
    const fetchMock = jest.fn(async (_url: string, _init?: unknown) => ({
      status: 401,
      text: async () => JSON.stringify({ error: 'Sesja wygasła' }),
    }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      const player = new FakePlayer();
      // These overrides are spread over the default dependencies, so whatever is not named here is
      // the real one.
      const controller = createPlayerController({
        audio: { createPlayer: () => player, applyAudioMode: async () => undefined },
        network: { onReturn: () => () => undefined },
      });
      controller.show();
      // The licence answer and the sign-out it sets off are chained promises; two rounds let both
      // settle.
      await flush();
      await flush();
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
        expect.stringMatching(/\/api\/license\/my$/),
      ]);
      expect(fetchMock.mock.calls[0][1]).toMatchObject({
        headers: { Authorization: 'Bearer jwt-1' },
      });
      expect(useSessionStore.getState().jwt).toBeNull();
      expect(secureStoreMock.data.has(TOKEN_KEY)).toBe(false);
      // A sign-out is not published as a licence failure, which would offer the owner a retry.
      expect(controller.getState()).toMatchObject({ loading: false, licenseFailed: false });
      controller.close();
    } finally {
      // Put back even when an assertion throws, so later tests do not inherit the fake.
      globalThis.fetch = realFetch;
    }
  });

  test('the audio mode is asked again after a failure, and never after a success', async () => {
    // One flag shared by three controllers. The first show fails and leaves it false, the second
    // succeeds and sets it, the third finds it set and does not ask: two calls in all.
    const flag = { ready: false };
    const apply = jest.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    for (let i = 0; i < 3; i++) {
      const h = await shown({ audioMode: flag, applyAudioMode: apply });
      h.controller.close();
    }
    expect(apply).toHaveBeenCalledTimes(2);
    expect(flag.ready).toBe(true);
  });

  test('a mode that failed at the show is asked again at the next play and return to the front', async () => {
    const flag = { ready: false };
    // One outcome per occasion: the show fails, the play tap fails, the return to the front
    // succeeds.
    const apply = jest
      .fn()
      .mockRejectedValueOnce(new Error('busy'))
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(undefined);
    const h = await shown({ audioMode: flag, applyAudioMode: apply });
    h.controller.handleTogglePlay();
    await flush();
    expect(apply).toHaveBeenCalledTimes(2);
    h.setAppState('background');
    h.setAppState('active');
    await flush();
    expect(apply).toHaveBeenCalledTimes(3);
    expect(flag.ready).toBe(true);
    // The first tap pauses and the second starts again, so a new start and an active event both
    // find the flag set and make no fourth request.
    h.controller.handleTogglePlay();
    h.controller.handleTogglePlay();
    h.setAppState('active');
    await flush();
    expect(apply).toHaveBeenCalledTimes(3);
  });
});

describe('play and pause', () => {
  test('play starts the stream, the poller and the hint; the state follows the status', async () => {
    const h = await shown();
    h.controller.handleTogglePlay();
    // The order matters: the address is loaded before play is called.
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);
    // The tap sets the wish at once, but the playing flag waits for the player to report it.
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: true });

    h.player.report(STATUS.connecting);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: true });
    // The first now-playing request waits for sound.
    expect(h.getNowPlaying).not.toHaveBeenCalled();
    h.player.report(STATUS.playing);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: false });
    expect(h.getNowPlaying).toHaveBeenCalledWith('chill');

    // One millisecond short of the delay, then the last one, pins the hint to its exact time after
    // the tap.
    await advance(BATTERY_HINT_DELAY_MS - 1);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
    await advance(1);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
  });

  test('without sound the first now-playing request goes out 1 s after the tap', async () => {
    const h = await shown();
    h.controller.handleTogglePlay();
    h.player.report(STATUS.connecting);
    await advance(NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS - 1);
    expect(h.getNowPlaying).not.toHaveBeenCalled();
    await advance(1);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(1);
    h.player.report(STATUS.playing);
    // The first request goes out on sound or on the time limit, whichever comes first; sound after
    // the limit must not send a second one.
    expect(h.getNowPlaying).toHaveBeenCalledTimes(1);
  });

  // The two rows stop at different points. Without a licence the tap returns immediately; with a
  // licence but no address the start gives up before it touches the player, the poller or the
  // hint.
  test.each<[string, LicenseRecord | null]>([
    ['no stream for the station', { email: 'x@y.pl', streams: {} }],
    ['no licence record', null],
  ])('with %s a tap does nothing and starts no hint', async (_, license) => {
    const h = await shown({
      license: async () => (license ? license : Promise.reject(new ApiError('HTTP 500', 500))),
    });
    h.controller.handleTogglePlay();
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(h.player.calls).toEqual([]);
    expect(h.getNowPlaying).not.toHaveBeenCalled();
    expect(h.deps.showAlert).not.toHaveBeenCalled();
  });

  // When either player call throws, the start returns false, so the tap skips storing the wish and
  // arming the hint, and polling is not started.
  test.each(['replace', 'play'] as const)(
    'a failing %s ends the tap: no poller, no hint, and no recovery of a start that never was',
    async (step) => {
      const h = await shown();
      h.player.failOn(step);
      h.controller.handleTogglePlay();
      // The failure report comes after the failed start. Music is not wanted by then, so a whole
      // minute passes without a reconnect attempt in the log.
      h.player.report(STATUS.failed);
      await advance(60_000);
      expect(h.getNowPlaying).not.toHaveBeenCalled();
      expect(h.deps.showAlert).not.toHaveBeenCalled();
      expect(h.logs()).toEqual([]);
    },
  );
});

describe('the screen between the play tap and the first sound', () => {
  /** Every state the screen is told of, as it was when told. */
  function told(h: FakeHarness) {
    const states: ReturnType<FakeHarness['state']>[] = [];
    h.controller.subscribe(() => states.push(h.state()));
    return states;
  }

  // The connecting report says playing while still buffering, which is the combination that leaves
  // the notices held.
  async function tappedAndConnecting() {
    const h = await shown();
    const states = told(h);
    h.controller.handleTogglePlay();
    h.player.report(STATUS.connecting);
    return { h, states };
  }

  test('is told nothing until sound flows, then once, with the sound', async () => {
    const { h, states } = await tappedAndConnecting();
    // The hold is taken before the start, so changes made by the tap itself are held as well.
    expect(states).toEqual([]);
    // The controller's own state is never held back.
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: true, wantsMusic: true });
    h.player.report(STATUS.playing);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ isPlaying: true, isConnecting: false, wantsMusic: true });
    // Passing the original end of the hold shows that an early release leaves no second notice
    // behind.
    await advance(FIRST_SOUND_HOLD_MS);
    expect(states).toHaveLength(1);
  });

  test('without sound it is shown connecting once the hold is over', async () => {
    const { h, states } = await tappedAndConnecting();
    // The hold runs from the tap; the status report in between does not extend it.
    await advance(FIRST_SOUND_HOLD_MS - 1);
    expect(states).toEqual([]);
    await advance(1);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ isPlaying: true, isConnecting: true });
    h.player.report(STATUS.playing);
    // With the hold over, the next change reaches the screen directly.
    expect(states[1]).toMatchObject({ isConnecting: false });
  });

  // Each row releases the hold by a different path. After the close the told state still says
  // playing and wanted, because closing hands over the state as it stood and publishes no stopped
  // one.
  test.each<[string, (h: FakeHarness) => void, object]>([
    ['a pause tap', (h) => h.controller.handleTogglePlay(), { wantsMusic: false }],
    [
      'a failed stream',
      (h) => h.player.report(STATUS.failed),
      { isPlaying: false, wantsMusic: true, isReconnecting: true },
    ],
    [
      'a station change',
      (h) => h.controller.nextStation(),
      { currentStation: STATIONS[1], isConnecting: true },
    ],
    ['the close', (h) => h.controller.close(), { isPlaying: true, wantsMusic: true }],
  ])('%s during the hold is shown at once, with all held before it', async (_, act, shownAs) => {
    const { h, states } = await tappedAndConnecting();
    act(h);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject(shownAs);
    // Identity with the current state shows that the single notice carries the final result of the
    // action, not a step on the way.
    expect(states[0]).toBe(h.state());
    await advance(FIRST_SOUND_HOLD_MS);
    expect(states).toHaveLength(1);
  });

  test('a start that fails at once holds nothing back: the next change shows at once', async () => {
    const h = await shown();
    const states = told(h);
    h.player.failOn('play');
    // The hold is taken before the start is tried, so the failing branch has to release it again.
    h.controller.handleTogglePlay();
    expect(h.state()).toMatchObject({ wantsMusic: false });
    h.player.report(STATUS.failed);
    // The fallback covers the case where nothing has been told yet; otherwise the last state told
    // must be the current one.
    expect(states.at(-1) ?? h.state()).toBe(h.state());
    h.controller.nextStation();
    expect(states.at(-1)).toMatchObject({ currentStation: STATIONS[1] });
  });
});

describe('closing at the end of the session', () => {
  test('pauses, clears the controls, releases the player and ends every timer', async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song' }) });
    h.player.report(STATUS.failed); // a reconnect pending
    h.player.report(STATUS.playing);
    h.player.currentTime = 3; // the watchdog would fire
    // Counts are taken before the close, so any growth afterwards would come from a timer that
    // survived it.
    const requests = h.getNowPlaying.mock.calls.length;
    const logs = h.logs().length;
    h.controller.close();
    expect(h.player.calls.at(-1)).toBe('pause');
    expect(h.player.lockScreenCleared).toBe(true);
    expect(h.player.released).toBe(true);
    expect(h.hasAppStateListener()).toBe(false);

    const callsAfterClose = h.player.calls.length;
    // One jump over the whole licence refresh interval also passes the shorter waits of the
    // poller, the reconnect and the watchdog.
    await advance(LICENSE_REFRESH_INTERVAL_MS);
    expect(h.player.calls).toHaveLength(callsAfterClose);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(requests);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(1);
    expect(h.logs()).toHaveLength(logs);
  });

  test('a failing pause and lock-screen clear still release the native player', async () => {
    // Clearing the lock screen throws here and pausing is made to fail below, so the close has to
    // get past two errors before it reaches the release.
    class StuckPlayer extends FakePlayer {
      clearLockScreen(): void {
        throw new Error('media session gone');
      }
    }
    const h = await playing({ player: new StuckPlayer() });
    // Set after the music has started, so just the pause made by the close fails.
    h.player.failOn('pause');
    expect(() => h.controller.close()).not.toThrow();
    expect(h.player.released).toBe(true);
  });

  test('answers and reports arriving after the close touch nothing', async () => {
    const license = deferred<LicenseRecord>();
    const track = deferred<{ title: string }>();
    // The licence and the track are both still unanswered when the controller closes.
    const h = makeController({ license: () => license.promise, nowPlaying: () => track.promise });
    h.controller.show();
    const listener = jest.fn();
    h.controller.subscribe(listener);
    h.poller.subscribe(listener);
    h.poller.startPolling('chill');
    h.controller.close();
    const before = h.state();

    license.resolve(LICENSE);
    track.resolve({ title: 'Late' });
    await flush();
    (h.player as FakePlayer).report(STATUS.playing);
    // An identity check: publishing even an equal state would replace the object. The licence
    // answer belongs to an earlier session, the poller has ended, and status reports are ignored
    // once closed.
    expect(h.state()).toBe(before);
    expect(h.poller.getRecord().raw).toBe('');
    expect(listener).not.toHaveBeenCalled();
  });

  // The close moves the session on, so the rejection no longer belongs to the current one and its
  // sign-out is skipped.
  test('a sign-out failure arriving after the close does not sign out again', async () => {
    const license = deferred<LicenseRecord>();
    const h = makeController({ license: () => license.promise });
    h.controller.show();
    h.controller.close();
    license.reject(Object.assign(new ApiError('401', 401), { isAuthError: true }));
    await flush();
    expect(h.deps.logout).not.toHaveBeenCalled();
  });

  // The timer was started by the tap, and closing does not cancel it.
  test('the battery hint of a tap just before the close still shows', async () => {
    const h = await shown();
    h.controller.handleTogglePlay();
    h.controller.close();
    await advance(BATTERY_HINT_DELAY_MS);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
  });
});

describe('log lines', () => {
  test('a failure carrying the stream URL is logged without its token', async () => {
    // The real log function is used with the console replaced, so the check is on the text as
    // finally printed.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await playing({ overrides: { log: playerLog } });
    h.player.failOn('replace');
    // Throws a message with two kinds of credential, a token in the query and a bearer header,
    // since each needs its own masking.
    (h.player as FakePlayer).replace = () => {
      throw new Error(`cannot open ${CHILL_URL} (Authorization: Bearer abc.def)`);
    };
    // The failed status schedules a reconnect; the two seconds below let that attempt run into the
    // throwing call.
    h.player.report(STATUS.failed);
    await advance(2000);
    // Copied before the restore, because restoring a spy also clears its recorded calls.
    const printed = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    const line = printed.find((l) => l.startsWith('[player] reconnect error:'));
    expect(line).toBe(
      '[player] reconnect error: Error: cannot open https://radio.example/chill.mp3?token=*** (Authorization: Bearer ***)',
    );
    // Checks the whole output, not just the line found above. The word boundary matches a bare
    // 'tok' but not the parameter name 'token', which stays in the masked address.
    expect(printed.join('\n')).not.toMatch(/tok\b|abc\.def/);
  });
});

describe('races with the play tap and the launch', () => {
  // Keeps the addresses given to the player, in order: 'replace X' becomes 'X', and play and pause
  // calls are dropped.
  const replaced = (h: FakeHarness) =>
    h.player.calls.filter((c) => c.startsWith('replace ')).map((c) => c.slice('replace '.length));

  // What the player last said before the tap; on Android a pause of a failed stream says nothing.
  const BEFORE_THE_TAP: [string, (h: FakeHarness) => void][] = [
    ['on the first play', () => undefined],
    [
      'after a pause',
      (h) => {
        // Tap, sound, tap, paused report: the player's last word before the tested tap is a pause.
        h.controller.handleTogglePlay();
        h.player.report(STATUS.playing);
        h.controller.handleTogglePlay();
        h.player.report(STATUS.paused);
      },
    ],
    [
      'after a failed stream was paused',
      (h) => {
        // The second tap here is a pause although nothing plays, because music is still wanted
        // after the failure. No report follows it, so the player's last word stays the failure.
        h.controller.handleTogglePlay();
        h.player.report(STATUS.playing);
        h.player.report(STATUS.failed);
        h.controller.handleTogglePlay();
      },
    ],
  ];

  // Each arrives after the tap and before the player's first status for it.
  const EVENTS: [string, (h: FakeHarness, licence: () => void) => void, string][] = [
    ['a station change', (h) => h.controller.handleSelectStation(STATIONS[1]), ENERGIA_URL],
    ['the licence', (_h, arrive) => arrive(), CHILL_URL],
  ];

  // Three situations before the tap times two events after it give six cases.
  const RACES = BEFORE_THE_TAP.flatMap(([before, setUp]) =>
    EVENTS.map(([event, happen, url]) => [event, before, setUp, happen, url] as const),
  );

  test.each(RACES)(
    'play, then %s %s: the wish stands and the right stream plays',
    async (_event, _before, setUp, happen, url) => {
      // The first licence answer lets the screen start; the second is held until the test lets it
      // arrive in the middle of a start.
      const refreshed = deferred<LicenseRecord>();
      const getLicense = jest
        .fn()
        .mockResolvedValueOnce(LICENSE)
        .mockImplementationOnce(() => refreshed.promise);
      const h = await shown({ license: getLicense });
      setUp(h);
      // The 6-day refresh is asked now; its answer is held back until the event.
      await advance(LICENSE_REFRESH_INTERVAL_MS);
      // Makes sure the refresh is really waiting, or the licence rows would race with nothing.
      expect(getLicense).toHaveBeenCalledTimes(2);
      // Calls and logs from the set-up and the long wait are dropped, so the checks below see just
      // the tap and what follows.
      h.player.calls = [];
      (h.deps.log as jest.Mock).mockClear();

      h.controller.handleTogglePlay();
      // The copy is a new record with the same addresses, so the refresh counts as a new licence
      // while the right stream stays the same.
      happen(h, () => refreshed.resolve({ ...LICENSE }));
      await flush();
      // Checked before the player has said anything about this tap, when its last status may still
      // be the old pause or failure.
      expect(h.state().wantsMusic).toBe(true);
      expect(h.resume.stored).toMatchObject({ wantMusic: true });
      expect(replaced(h).at(-1)).toBe(url);

      h.player.report(STATUS.connecting);
      h.player.report(STATUS.playing);
      // Long enough for a wrongly scheduled first reconnect to run and show up as another address
      // or a log line.
      await advance(reconnectDelayMs(1));
      expect(h.state()).toMatchObject({ isPlaying: true, wantsMusic: true, isReconnecting: false });
      expect(replaced(h).at(-1)).toBe(url);
      // The refresh writes a line of its own; anything beyond it would be a recovery that was not
      // called for.
      expect(h.logs().filter((l) => !l.includes('license refreshed'))).toEqual([]);
    },
  );

  // The first station is also the default, so picking it changes nothing visible, yet it must
  // still count as the owner's choice over the stored 'energia'.
  test.each([
    ['picks the first station', [STATIONS[0]]],
    ['picks another and goes back', [STATIONS[2], STATIONS[0]]],
    ['picks another', [STATIONS[2]]],
  ])(
    'a relaunch, then the owner %s before the stored state is read: the pick stays',
    async (_, picks) => {
      const resume = new FakeResumeStore();
      resume.stored = { station: 'energia', wantMusic: false };
      const stored = deferred<unknown>();
      // The read stays open until after the picks, which puts the owner ahead of the stored state.
      resume.read.mockImplementationOnce(() => stored.promise);
      const h = await shown({ resume });
      for (const station of picks) h.controller.handleSelectStation(station);
      stored.resolve({ station: 'energia', wantMusic: false });
      await flush();
      expect(h.state().currentStation).toBe(picks.at(-1));
      // The stored wish is false, so neither the picks nor the late read may start the player.
      expect(h.player.calls).toEqual([]);
    },
  );

  // The pick overrules the stored station but not the stored wish. 'energia' with music wanted,
  // after a pick of 'chill', plays 'chill' and is stored as 'chill' with music wanted.
  test('a stored wish for music plays the station the owner picked meanwhile, and is kept', async () => {
    const resume = new FakeResumeStore();
    const stored = deferred<unknown>();
    resume.read.mockImplementationOnce(() => stored.promise);
    const h = await shown({ resume });
    h.controller.handleSelectStation(STATIONS[0]);
    stored.resolve({ station: 'energia', wantMusic: true });
    await flush();
    expect(h.state().currentStation).toBe(STATIONS[0]);
    expect(replaced(h)).toEqual([CHILL_URL]);
    expect(resume.stored).toEqual({ station: 'chill', wantMusic: true });
  });
});

describe('a muted phone', () => {
  function phoneVolume(volume: number) {
    const listeners = new Set<(v: { volume: number; max: number }) => void>();
    let now = { volume, max: 15 };
    return {
      mediaVolume: () => now,
      onMediaVolumeChange: (l: (v: { volume: number; max: number }) => void) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      set(v: number) {
        now = { volume: v, max: 15 };
        listeners.forEach((l) => l(now));
      },
      /** A change the module did not tell (made while the app slept). */
      setQuietly(v: number) {
        now = { volume: v, max: 15 };
      },
      // As the module does: up to the middle step, never down, and the volume after it.
      raiseMediaVolume: jest.fn(() => {
        // From 0 this gives 8, while 12 would stay 12. The listeners are not told, so the state
        // can change here just through the raise itself.
        now = { volume: Math.max(now.volume, 8), max: 15 };
        return now;
      }),
      listeners,
    };
  }

  test('muted while music is wanted and the media volume is 0, from any of its changes', async () => {
    const volume = phoneVolume(0);
    const h = await shown({ overrides: { mediaVolume: volume } });
    // The volume is already 0, but without a wish for music there is nothing to warn about.
    expect(h.state().volumeMuted).toBe(false);
    h.controller.handleTogglePlay();
    expect(h.state().volumeMuted).toBe(true);
    volume.set(4);
    expect(h.state().volumeMuted).toBe(false);
    volume.setQuietly(0);
    // No listener was told of the quiet change, so it is the active event that has the volume read
    // again.
    h.setAppState('active');
    expect(h.state().volumeMuted).toBe(true);
    h.controller.handleTogglePlay();
    // The volume is still 0 here; the pause alone ends the warning.
    expect(h.state().volumeMuted).toBe(false);
    h.controller.close();
    // The subscription made at the show is undone by the close.
    expect(volume.listeners.size).toBe(0);
  });

  test('"Pogłośnij" raises the volume and the band goes at once, before any event says so', async () => {
    const volume = phoneVolume(0);
    const h = await shown({ overrides: { mediaVolume: volume } });
    h.controller.handleTogglePlay();
    expect(h.controller.canRaiseVolume).toBe(true);
    h.controller.handleRaiseVolume();
    expect(volume.raiseMediaVolume).toHaveBeenCalledTimes(1);
    expect(h.state().volumeMuted).toBe(false);
  });

  test('no "Pogłośnij" where the volume is unknown (the browser, a build without the module)', async () => {
    // The raise function is still present in this fake, so the unknown volume alone is enough to
    // withhold the button.
    const unknown = { ...phoneVolume(0), mediaVolume: () => null };
    const h = await shown({ overrides: { mediaVolume: unknown } });
    expect(h.controller.canRaiseVolume).toBe(false);
  });
});
