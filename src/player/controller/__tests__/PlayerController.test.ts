import { deferred } from '../../../../jest/deferred';
import { secureStoreMock } from '../../../../jest/secureStoreMock';
import { ApiError } from '../../../api/client';
import type { LicenseRecord } from '../../../api/records';
import { STATIONS } from '../../../api/stations';
import { logoutRequest } from '../../../api/backend';
import { playerLog } from '../../../platform/log';
import { TOKEN_KEY } from '../../../platform/secureStorage';
import { SessionStore, useSessionStore } from '../../../session/SessionStore';
import { AUTOPLAY_REFUSED_ERROR, failedStatus } from '../../audio/types';
import {
  IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
  openBatterySettings,
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
} from '../batteryHint';
import { createPlayerController } from '../PlayerController';
import { defaultPlayerDeps } from '../playerDeps';
import { accountStreamUrl } from '../../venue/streamSource';
import {
  BATTERY_HINT_DELAY_MS,
  FIRST_SOUND_HOLD_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS,
  NOW_PLAYING_POLL_INTERVAL_MS,
  reconnectDelayMs,
  RECONNECT_SLOW_PERIOD_MS,
  STARVATION_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
} from '../../timing';
import {
  FakeBatteryHint,
  FakePlayer,
  FakeResumeStore,
  LICENSE,
  makeController,
  ServerPlayer,
  STATUS,
  type FakeHarness,
} from '../../testing/playerFakes';

jest.mock('../../../api/backend', () => ({
  ...jest.requireActual('../../../api/backend'),
  logoutRequest: jest.fn(),
}));

const CHILL_URL = LICENSE.streams!.chill!;
const ENERGIA_URL = 'http://127.0.0.1:8787/stream/energia?token=tok';

const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function shown(options: Parameters<typeof makeController>[0] = {}) {
  const h = makeController(options);
  h.controller.show();
  await flush();
  return h as FakeHarness;
}

/** Shown, play tapped and the stream reported as sounding. */
async function playing(options: Parameters<typeof makeController>[0] = {}) {
  const h = await shown(options);
  h.controller.handleTogglePlay();
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.playing);
  h.player.calls = [];
  if (jest.isMockFunction(h.deps.log)) h.deps.log.mockClear();
  return h;
}

describe('accountStreamUrl', () => {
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
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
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
      const controller = createPlayerController({
        audio: { createPlayer: () => player, applyAudioMode: async () => undefined },
        network: { onReturn: () => () => undefined },
      });
      controller.show();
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
      expect(controller.getState()).toMatchObject({ loading: false, licenseFailed: false });
      controller.close();
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('the audio mode is asked again after a failure, and never after a success', async () => {
    const flag = { ready: false };
    const apply = jest.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    for (let i = 0; i < 3; i++) {
      const h = await shown({ audioMode: flag, applyAudioMode: apply });
      h.controller.close();
    }
    expect(apply).toHaveBeenCalledTimes(2);
    expect(flag.ready).toBe(true);
  });
});

describe('play and pause', () => {
  test('play starts the stream, the poller and the hint; the state follows the status', async () => {
    const h = await shown();
    h.controller.handleTogglePlay();
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: true });

    h.player.report(STATUS.connecting);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: true });
    // The first now-playing request waits for sound.
    expect(h.getNowPlaying).not.toHaveBeenCalled();
    h.player.report(STATUS.playing);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: false });
    expect(h.getNowPlaying).toHaveBeenCalledWith('chill');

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
    expect(h.getNowPlaying).toHaveBeenCalledTimes(1);
  });

  test('pause stops the poller at once; Stopped comes with the status and nothing reconnects', async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song', artist: 'Band' }) });
    await flush();
    expect(h.poller.getRecord().title).toBe('Song');

    h.controller.handleTogglePlay();
    expect(h.player.calls).toEqual(['pause']);
    expect(h.poller.getRecord().raw).toBe('');
    expect(h.state().isPlaying).toBe(true);
    h.player.report(STATUS.paused);
    expect(h.state().isPlaying).toBe(false);

    const requests = h.getNowPlaying.mock.calls.length;
    await advance(120_000);
    expect(h.player.replaceCount).toBe(0);
    expect(h.logs()).toEqual([]);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(requests);
  });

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

  test.each(['replace', 'play'] as const)(
    'a failing %s ends the tap: no poller, no hint, and no recovery of a start that never was',
    async (step) => {
      const h = await shown();
      h.player.failOn(step);
      h.controller.handleTogglePlay();
      h.player.report(STATUS.failed);
      await advance(60_000);
      expect(h.getNowPlaying).not.toHaveBeenCalled();
      expect(h.deps.showAlert).not.toHaveBeenCalled();
      expect(h.logs()).toEqual([]);
    },
  );

  test('a failing pause leaves the poller running', async () => {
    const h = await playing();
    h.player.failOn('pause');
    h.controller.handleTogglePlay();
    const requests = h.getNowPlaying.mock.calls.length;
    await advance(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(h.getNowPlaying.mock.calls.length).toBe(requests + 1);
  });
});

describe('the screen between the play tap and the first sound', () => {
  /** Every state the screen is told of, as it was when told. */
  function told(h: FakeHarness) {
    const states: ReturnType<FakeHarness['state']>[] = [];
    h.controller.subscribe(() => states.push(h.state()));
    return states;
  }

  async function tappedAndConnecting() {
    const h = await shown();
    const states = told(h);
    h.controller.handleTogglePlay();
    h.player.report(STATUS.connecting);
    return { h, states };
  }

  test('is told nothing until sound flows, then once, with the sound', async () => {
    const { h, states } = await tappedAndConnecting();
    expect(states).toEqual([]);
    // The controller's own state is never held back.
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: true, wantsMusic: true });
    h.player.report(STATUS.playing);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ isPlaying: true, isConnecting: false, wantsMusic: true });
    await advance(FIRST_SOUND_HOLD_MS);
    expect(states).toHaveLength(1);
  });

  test('without sound it is shown connecting once the hold is over', async () => {
    const { h, states } = await tappedAndConnecting();
    await advance(FIRST_SOUND_HOLD_MS - 1);
    expect(states).toEqual([]);
    await advance(1);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ isPlaying: true, isConnecting: true });
    h.player.report(STATUS.playing);
    expect(states[1]).toMatchObject({ isConnecting: false });
  });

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
    expect(states[0]).toBe(h.state());
    await advance(FIRST_SOUND_HOLD_MS);
    expect(states).toHaveLength(1);
  });

  test('a start that fails at once holds nothing back: the next change shows at once', async () => {
    const h = await shown();
    const states = told(h);
    h.player.failOn('play');
    h.controller.handleTogglePlay();
    expect(h.state()).toMatchObject({ wantsMusic: false });
    h.player.report(STATUS.failed);
    expect(states.at(-1) ?? h.state()).toBe(h.state());
    h.controller.nextStation();
    expect(states.at(-1)).toMatchObject({ currentStation: STATIONS[1] });
  });
});

describe('reconnect scheduler', () => {
  const DELAYS = [2000, 4000, 6000, 8000, 10000, 12000, 14000, 15000, 15000, 15000];

  test('ten quick attempts with growing delays, then slow ones that never give up', async () => {
    const h = await playing();
    h.player.failOn('replace');
    h.player.report(STATUS.failed);

    for (const [i, delay] of DELAYS.entries()) {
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
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: true, isReconnecting: true });
    expect(h.player.calls).not.toContain('pause');
  });

  test('a reconnect that gets no sound does not reset the counter; sound does', async () => {
    const h = await playing();
    for (let i = 0; i < 3; i++) {
      h.player.report(STATUS.failed);
      await advance(DELAYS[i]);
      h.player.report(STATUS.connecting);
    }
    expect(h.logs().at(-1)).toBe('[player] reconnect #3 za 6000ms');

    h.player.report(STATUS.playing);
    h.player.report(STATUS.failed);
    expect(h.logs().at(-1)).toBe('[player] reconnect #1 za 2000ms');
  });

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
    await advance(DELAYS[1]);
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
  });

  test('no stream URL when the timer fires: nothing, and nothing more is scheduled', async () => {
    const h = await playing({ license: async () => ({ token: '', streams: { chill: 'x' } }) });
    h.controller.handleSelectStation(STATIONS[2]);
    h.player.report(STATUS.playing);
    h.player.report(STATUS.failed);
    await advance(60_000);
    expect(h.player.replaceCount).toBe(0);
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

  test("a pause from the lock screen is the user's: no reconnect, polling stops, and its play resumes", async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song' }) });
    h.player.report(STATUS.paused);
    expect(h.state().isPlaying).toBe(false);
    expect(h.poller.getRecord().raw).toBe('');
    const requests = h.getNowPlaying.mock.calls.length;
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
    expect(h.getNowPlaying.mock.calls.length).toBe(requests + 1);
  });
});

describe('stall watchdog', () => {
  const watchdogLines = (h: FakeHarness) =>
    h.logs().filter((l) => l.startsWith('[player] watchdog'));

  test('a frozen position fires at the fifth tick, then every 20 s, one attempt each', async () => {
    const h = await playing();
    h.player.currentTime = 42;
    await advance(4 * WATCHDOG_INTERVAL_MS);
    expect(watchdogLines(h)).toHaveLength(0);
    await advance(WATCHDOG_INTERVAL_MS);
    expect(watchdogLines(h)).toHaveLength(1);
    expect(h.logs().at(-1)).toBe('[player] reconnect #1 za 2000ms');
    await advance(2000);
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);

    await advance(18_000); // 45 s
    expect(watchdogLines(h)).toHaveLength(2);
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
    await advance(20_000);
    expect(watchdogLines(h)).toHaveLength(0);
    await advance(5000);
    expect(watchdogLines(h)).toHaveLength(1);

    h.player.report(STATUS.paused);
    await advance(120_000);
    expect(watchdogLines(h)).toHaveLength(1);
  });

  test('a failing position read is skipped', async () => {
    const h = await playing();
    let reads = 0;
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
      h.player.playing = false;
    }
    if (situation === 'paused') {
      h.controller.handleTogglePlay();
      h.player.report(STATUS.paused);
    }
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

describe('station selection', () => {
  test.each([
    ['prevStation on the first selects the last', 0, 'prevStation', 2],
    ['nextStation on the last selects the first', 2, 'nextStation', 0],
    ['nextStation moves on', 0, 'nextStation', 1],
  ] as const)('%s', async (_, from, op, to) => {
    const h = await shown();
    h.controller.handleSelectStation(STATIONS[from]);
    h.controller[op]();
    expect(h.state().currentStation).toBe(STATIONS[to]);
  });

  test('while playing: new stream, polling for the new key, record cleared', async () => {
    const h = await playing({ nowPlaying: async (key) => ({ title: `${key} song` }) });
    await flush();
    h.getNowPlaying.mockClear();
    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.poller.getRecord().raw).toBe('');
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
    await advance(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(h.getNowPlaying.mock.calls).toEqual([['energia'], ['energia']]);
  });

  test('while stopped: only the selection changes and the record clears', async () => {
    const h = await shown({ nowPlaying: async () => ({ title: 'Song' }) });
    await h.poller.fetchNowPlaying('chill');
    await flush();
    h.controller.handleSelectStation(STATIONS[2]);
    expect(h.state().currentStation.key).toBe('nostalgia');
    expect(h.poller.getRecord().raw).toBe('');
    await advance(60_000);
    expect(h.player.calls).toEqual([]);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(1);
  });
});

describe('licence refresh', () => {
  test('every 6 days; success replaces the record, failure keeps it and never signs out', async () => {
    const next: LicenseRecord = { token: 'new', streams: {} };
    const auth = Object.assign(new ApiError('GET /api/license/my: HTTP 401', 401), {
      isAuthError: true,
    });
    const getLicense = jest
      .fn()
      .mockResolvedValueOnce(LICENSE)
      .mockRejectedValueOnce(auth)
      .mockResolvedValueOnce(next);
    const h = await shown({ license: getLicense });

    await advance(LICENSE_REFRESH_INTERVAL_MS - 1);
    expect(getLicense).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(h.state().license).toBe(LICENSE);
    expect(h.logs()).toEqual(['[player] license refresh failed:']);
    expect((h.deps.log as jest.Mock).mock.calls[0][1]).toBe('GET /api/license/my: HTTP 401');
    expect(h.deps.logout).not.toHaveBeenCalled();

    await advance(LICENSE_REFRESH_INTERVAL_MS);
    expect(h.state().license).toBe(next);
    expect(h.logs().at(-1)).toBe('[player] license refreshed');
    h.controller.handleSelectStation(STATIONS[1]);
    h.controller.handleTogglePlay();
    expect(h.player.calls[0]).toBe('replace http://127.0.0.1:8787/stream/energia?token=new');
  });
});

describe('battery hint', () => {
  test('once per install, whatever closed it: neither another tap nor a new sign-in shows it again', async () => {
    const phone = new FakeBatteryHint();
    const h = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(h.deps.showAlert).toHaveBeenCalledWith(
      'Ważne dla stabilnego radia',
      'Telefon (zwłaszcza Xiaomi/Redmi) może wyłączać aplikację Brivana po kilku minutach. Aby temu zapobiec, w ustawieniach baterii ustaw „Bez ograniczeń”.',
      [
        { text: 'Później', style: 'cancel' },
        { text: 'Otwórz ustawienia', onPress: expect.any(Function) },
      ],
    );
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    h.controller.handleTogglePlay();
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
    h.controller.close();

    const again = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(again.deps.showAlert).not.toHaveBeenCalled();
  });

  test('not shown, and kept for later, when the app is already exempt (a browser has nothing to exempt)', async () => {
    const phone = new FakeBatteryHint();
    phone.optimised = false;
    const h = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
    expect(phone.shown).toBe(false);
  });

  test('on the phone: shown once, and still not again after a sign-out', async () => {
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    const phone = { batteryHint: defaultPlayerDeps().batteryHint };
    const first = await playing({ overrides: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(first.deps.showAlert).toHaveBeenCalledTimes(1);
    first.controller.close();

    await SessionStore.logout();
    const second = await playing({ overrides: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(second.deps.showAlert).not.toHaveBeenCalled();
  });

  const ONE = [
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
    { data: 'package:pl.brivana.mobile', extra: { package: 'pl.brivana.mobile' } },
  ];
  const TWO = [IGNORE_BATTERY_OPTIMIZATION_SETTINGS];
  test.each([
    ['the exemption dialog, with the package as data and extra', 0, [ONE], false],
    ['the optimisation list when the dialog fails', 1, [ONE, TWO], false],
    ['the app page when both fail', 2, [ONE, TWO], true],
    ['nothing more when everything fails', 3, [ONE, TWO], true],
  ])('settings chain: %s', async (_, failures, intents, ownPage) => {
    let left = failures;
    const fail = async () => {
      if (left-- > 0) throw new Error('no activity');
    };
    const settings = {
      startActivity: jest.fn(fail),
      openOwnSettingsPage: jest.fn(fail),
      applicationId: () => 'pl.brivana.mobile',
    };
    await expect(openBatterySettings(settings)).resolves.toBeUndefined();
    expect(settings.startActivity.mock.calls).toEqual(intents);
    expect(settings.openOwnSettingsPage).toHaveBeenCalledTimes(ownPage ? 1 : 0);
  });

  test('"Otwórz ustawienia" runs the chain', async () => {
    const h = await playing();
    await advance(BATTERY_HINT_DELAY_MS);
    const buttons = (h.deps.showAlert as jest.Mock).mock.calls[0][2];
    buttons[1].onPress();
    await flush();
    expect(h.deps.settings.startActivity).toHaveBeenCalledWith(...ONE);
  });
});

describe('lock screen', () => {
  test('shown while playing with station and title, updated when they change', async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song', artist: 'Band' }) });
    await flush();
    expect(h.player.lockScreen.at(-1)).toEqual({
      title: 'Song',
      artist: 'Band',
      albumTitle: 'Chill',
      artworkUrl: 'http://127.0.0.1:8787/img/chill.jpg',
    });
    const shownTimes = h.player.lockScreen.length;
    await advance(NOW_PLAYING_POLL_INTERVAL_MS); // the same title again
    expect(h.player.lockScreen).toHaveLength(shownTimes);

    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.player.lockScreen.at(-1)).toMatchObject({
      title: 'Energia',
      albumTitle: 'Energia',
      artworkUrl: 'http://127.0.0.1:8787/img/energia.jpg',
    });
  });

  test('set once sound flows, not during the tap; says so while reconnecting', async () => {
    const h = await shown({ nowPlaying: async () => ({ title: 'Song', artist: 'Band' }) });
    h.controller.handleTogglePlay();
    h.player.report(STATUS.connecting);
    await advance(5000);
    expect(h.player.lockScreen).toEqual([]);
    h.player.report(STATUS.playing);
    await flush();
    expect(h.player.lockScreen.at(-1)).toMatchObject({ title: 'Song', artist: 'Band' });

    h.player.report(STATUS.failed);
    expect(h.player.lockScreen.at(-1)).toEqual({
      title: 'Chill',
      artist: 'Brak połączenia — ponawiam...',
      albumTitle: 'Chill',
      artworkUrl: 'http://127.0.0.1:8787/img/chill.jpg',
    });
    await advance(2000);
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.playing);
    await flush();
    expect(h.player.lockScreen.at(-1)).toMatchObject({ title: 'Song', artist: 'Band' });
  });

  test('not shown before anything has played', async () => {
    const h = await shown();
    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.player.lockScreen).toEqual([]);
  });
});

describe('closing at the end of the session', () => {
  test('pauses, clears the controls, releases the player and ends every timer', async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song' }) });
    h.player.report(STATUS.failed); // a reconnect pending
    h.player.report(STATUS.playing);
    h.player.currentTime = 3; // the watchdog would fire
    const requests = h.getNowPlaying.mock.calls.length;
    const logs = h.logs().length;
    h.controller.close();
    expect(h.player.calls.at(-1)).toBe('pause');
    expect(h.player.lockScreenCleared).toBe(true);
    expect(h.player.released).toBe(true);
    expect(h.hasAppStateListener()).toBe(false);

    const callsAfterClose = h.player.calls.length;
    await advance(LICENSE_REFRESH_INTERVAL_MS);
    expect(h.player.calls).toHaveLength(callsAfterClose);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(requests);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(1);
    expect(h.logs()).toHaveLength(logs);
  });

  test('a failing pause and lock-screen clear still release the native player', async () => {
    class StuckPlayer extends FakePlayer {
      clearLockScreen(): void {
        throw new Error('media session gone');
      }
    }
    const h = await playing({ player: new StuckPlayer() });
    h.player.failOn('pause');
    expect(() => h.controller.close()).not.toThrow();
    expect(h.player.released).toBe(true);
  });

  test('answers and reports arriving after the close touch nothing', async () => {
    const license = deferred<LicenseRecord>();
    const track = deferred<{ title: string }>();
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
    expect(h.state()).toBe(before);
    expect(h.poller.getRecord().raw).toBe('');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a sign-out failure arriving after the close does not sign out again', async () => {
    const license = deferred<LicenseRecord>();
    const h = makeController({ license: () => license.promise });
    h.controller.show();
    h.controller.close();
    license.reject(Object.assign(new ApiError('401', 401), { isAuthError: true }));
    await flush();
    expect(h.deps.logout).not.toHaveBeenCalled();
  });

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
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await playing({ overrides: { log: playerLog } });
    h.player.failOn('replace');
    (h.player as FakePlayer).replace = () => {
      throw new Error(`cannot open ${CHILL_URL} (Authorization: Bearer abc.def)`);
    };
    h.player.report(STATUS.failed);
    await advance(2000);
    const printed = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    const line = printed.find((l) => l.startsWith('[player] reconnect error:'));
    expect(line).toBe(
      '[player] reconnect error: Error: cannot open https://radio.example/chill.mp3?token=*** (Authorization: Bearer ***)',
    );
    expect(printed.join('\n')).not.toMatch(/tok\b|abc\.def/);
  });
});

/** A fixed sequence of "random" values, repeated: waits of 54 s, 66 s and 60 s. */
const spreadRandom = () => {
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
      player.soundAt = null;
      player.down = true;
      player.report(STATUS.failed);
      await advance(outageS * 1000);
      player.down = false;
      await advance(2 * RECONNECT_SLOW_PERIOD_MS);

      const at = player.connects.slice(1).map((t) => (t - dropAt) / 1000);
      expect(at.slice(0, 10)).toEqual(QUICK_AT_S);
      const slow = at.slice(10);
      if (slowAtS) expect(slow).toEqual(slowAtS);
      const gaps = [at[9], ...slow].slice(1).map((t, i) => t - [at[9], ...slow][i]);
      for (const gap of gaps) {
        expect(gap).toBeGreaterThanOrEqual(48);
        expect(gap).toBeLessThanOrEqual(72);
      }
      // Recovered on the first attempt after the server came back, and no further one.
      const backAt = (player.soundAt! - dropAt) / 1000;
      if (soundAtS) expect(backAt).toBe(soundAtS);
      expect(backAt).toBeGreaterThanOrEqual(outageS);
      expect(backAt - outageS).toBeLessThanOrEqual(72);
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
    h.player.calls = [];
    h.networkReturns();
    await flush();
    expect(h.player.calls).toEqual([]);
    expect(h.logs()).toEqual([]);
  });
});

describe('starvation', () => {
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
    await advance(STARVATION_LIMIT_MS - 1000);
    expect(h.logs()).toEqual([]);
  });

  test('an attempt that stays buffering gets its own count', async () => {
    const h = await playing();
    h.player.report(STATUS.connecting);
    await advance(STARVATION_LIMIT_MS + 2000);
    expect(h.player.replaceCount).toBe(1); // no new status: the player is still buffering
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
    await advance(STARVATION_LIMIT_MS * 2);
    expect(h.logs()).toEqual([]);
  });
});

describe('first licence load that fails', () => {
  const failure = new ApiError('Network request failed', 0);
  const auth = Object.assign(new ApiError('401', 401), { isAuthError: true });

  test('retried with growing delays until it arrives; then a stored wish to play starts', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'energia', wantMusic: true };
    const answers = [failure, failure, failure];
    const h = await shown({
      resume,
      license: async () => {
        const next = answers.shift();
        if (next) throw next;
        return LICENSE;
      },
    });
    expect(h.state()).toMatchObject({ loading: false, license: null, licenseFailed: true });
    expect(h.state().currentStation.key).toBe('energia');
    await advance(2000);
    await advance(4000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(3);
    await advance(5999);
    expect(h.player.calls).toEqual([]);
    await advance(1);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(4);
    expect(h.state()).toMatchObject({ license: LICENSE, licenseFailed: false });
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
    expect(h.deps.logout).not.toHaveBeenCalled();
    // No battery hint: nobody tapped.
    await advance(BATTERY_HINT_DELAY_MS);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
  });

  test('the retry button asks at once; the delays never pass 60 s', async () => {
    let fail = true;
    const h = await shown({
      license: async () => {
        if (fail) throw failure;
        return LICENSE;
      },
    });
    await advance(30 * 60_000);
    const calls = (h.deps.getLicense as jest.Mock).mock.calls.length;
    await advance(60_000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 1);
    fail = false;
    h.controller.retryLicense();
    await flush();
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 2);
    expect(h.state()).toMatchObject({ license: LICENSE, licenseFailed: false });
    await advance(120_000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 2);
  });

  test('a 401 during the retries signs out and ends them', async () => {
    const answers = [failure, auth];
    const h = await shown({
      license: async () => {
        throw answers.shift() ?? failure;
      },
    });
    await advance(2000);
    expect(h.deps.logout).toHaveBeenCalledTimes(1);
    await advance(10 * 60_000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(2);
  });
});

describe('resume after a restart', () => {
  /** One run of the app: a controller over the phone's stored state, shown. */
  const run = (resume: FakeResumeStore) => shown({ resume, player: new ServerPlayer() });

  test.each([
    ['', () => undefined],
    [
      ', a pause and play on the lock screen',
      (h: FakeHarness) => {
        h.player.report(STATUS.paused);
        h.player.report(STATUS.playing);
      },
    ],
    [
      ', a phone call that pauses and gives the music back',
      (h: FakeHarness) => {
        h.player.report(STATUS.paused);
        h.player.report(STATUS.connecting);
        h.player.report(STATUS.playing);
      },
    ],
  ])('play%s, then a relaunch: the same station plays again without a tap', async (_, between) => {
    const resume = new FakeResumeStore();
    const first = await run(resume);
    first.controller.handleSelectStation(STATIONS[1]);
    first.controller.handleTogglePlay();
    between(first);
    first.controller.close();

    const second = await run(resume);
    expect(second.state()).toMatchObject({ isPlaying: true, wantsMusic: true });
    expect(second.state().currentStation.key).toBe('energia');
    expect(second.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
  });

  test.each([
    ['a pause', (h: FakeHarness) => h.controller.handleTogglePlay()],
    ['a pause from the lock screen', (h: FakeHarness) => h.player.report(STATUS.paused)],
  ])('play, %s, then a relaunch: nothing starts, the station is kept', async (_, pause) => {
    const resume = new FakeResumeStore();
    const first = await run(resume);
    first.controller.handleSelectStation(STATIONS[2]);
    first.controller.handleTogglePlay();
    pause(first);
    first.controller.close();

    const second = await run(resume);
    await advance(60_000);
    expect(second.player.calls).toEqual([]);
    expect(second.state()).toMatchObject({ isPlaying: false, wantsMusic: false });
    expect(second.state().currentStation).toBe(STATIONS[2]);
  });

  test('on the phone: play, relaunch resumes; sign-out forgets it', async () => {
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    const phone = { resume: defaultPlayerDeps().resume };
    const first = await shown({ player: new ServerPlayer(), overrides: phone });
    first.controller.handleTogglePlay();
    first.controller.close();
    await flush();

    const second = await shown({ player: new ServerPlayer(), overrides: phone });
    expect(second.player.replaceCount).toBe(1);
    second.controller.close();

    await SessionStore.logout();
    const third = await shown({ player: new ServerPlayer(), overrides: phone });
    await advance(60_000);
    expect(third.player.calls).toEqual([]);
  });

  test.each([
    ['nothing stored', null],
    ['an unknown station', { station: 'jazz', wantMusic: true }],
    ['a strange shape', 'energia'],
  ])('%s: the first station, stopped', async (_, stored) => {
    const resume = new FakeResumeStore();
    resume.stored = stored;
    const h = await run(resume);
    expect(h.player.calls).toEqual([]);
    expect(h.state().currentStation).toBe(STATIONS[0]);
  });

  test('a tap while the stored state is read wins over it', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'energia', wantMusic: true };
    const stored = deferred<unknown>();
    resume.read.mockImplementationOnce(() => stored.promise);
    const h = await run(resume);
    h.controller.handleTogglePlay();
    stored.resolve(resume.stored);
    await flush();
    expect(h.state().currentStation.key).toBe('chill');
    expect(h.player.replaceCount).toBe(1);
  });

  test('a browser that refuses to start without a tap leaves it stopped, quietly', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'chill', wantMusic: true };
    const h = await shown({ resume });
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);
    h.player.report(failedStatus(AUTOPLAY_REFUSED_ERROR));
    await advance(60_000);
    expect(h.player.replaceCount).toBe(1);
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: false, isReconnecting: false });
    expect(h.logs()).toEqual([]);
    expect(resume.stored).toEqual({ station: 'chill', wantMusic: true });
  });
});

describe('races with the play tap and the launch', () => {
  const replaced = (h: FakeHarness) =>
    h.player.calls.filter((c) => c.startsWith('replace ')).map((c) => c.slice('replace '.length));

  // What the player last said before the tap; on Android a pause of a failed stream says nothing.
  const BEFORE_THE_TAP: [string, (h: FakeHarness) => void][] = [
    ['on the first play', () => undefined],
    [
      'after a pause',
      (h) => {
        h.controller.handleTogglePlay();
        h.player.report(STATUS.playing);
        h.controller.handleTogglePlay();
        h.player.report(STATUS.paused);
      },
    ],
    [
      'after a failed stream was paused',
      (h) => {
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

  const RACES = BEFORE_THE_TAP.flatMap(([before, setUp]) =>
    EVENTS.map(([event, happen, url]) => [event, before, setUp, happen, url] as const),
  );

  test.each(RACES)(
    'play, then %s %s: the wish stands and the right stream plays',
    async (_event, _before, setUp, happen, url) => {
      const refreshed = deferred<LicenseRecord>();
      const getLicense = jest
        .fn()
        .mockResolvedValueOnce(LICENSE)
        .mockImplementationOnce(() => refreshed.promise);
      const h = await shown({ license: getLicense });
      setUp(h);
      // The 6-day refresh is asked now; its answer is held back until the event.
      await advance(LICENSE_REFRESH_INTERVAL_MS);
      expect(getLicense).toHaveBeenCalledTimes(2);
      h.player.calls = [];
      (h.deps.log as jest.Mock).mockClear();

      h.controller.handleTogglePlay();
      happen(h, () => refreshed.resolve({ ...LICENSE }));
      await flush();
      expect(h.state().wantsMusic).toBe(true);
      expect(h.resume.stored).toMatchObject({ wantMusic: true });
      expect(replaced(h).at(-1)).toBe(url);

      h.player.report(STATUS.connecting);
      h.player.report(STATUS.playing);
      await advance(reconnectDelayMs(1));
      expect(h.state()).toMatchObject({ isPlaying: true, wantsMusic: true, isReconnecting: false });
      expect(replaced(h).at(-1)).toBe(url);
      expect(h.logs().filter((l) => !l.includes('license refreshed'))).toEqual([]);
    },
  );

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
      resume.read.mockImplementationOnce(() => stored.promise);
      const h = await shown({ resume });
      for (const station of picks) h.controller.handleSelectStation(station);
      stored.resolve({ station: 'energia', wantMusic: false });
      await flush();
      expect(h.state().currentStation).toBe(picks.at(-1));
      expect(h.player.calls).toEqual([]);
    },
  );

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
