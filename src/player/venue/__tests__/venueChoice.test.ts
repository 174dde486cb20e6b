/*
 * Follows a chosen venue from storage to sound. The first groups drive `VenueChoice` and
 * `readStoredVenue` directly: what is stored, what counts as a valid stored value, and when a
 * fresh venue list ends the choice. The last group plugs the choice into a real player controller
 * through `venueStreamSource` and reads the fake player's calls, so the stream address shows whose
 * token is playing. Those tests run on fake timers, because reconnects and starvation are timed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockedApiClient } from '../../../../jest/apiClientMock';
import { deferred } from '../../../../jest/deferred';
import type { LocationRecord } from '../../../api/records';
import { getStreamUrl } from '../../../api/stations';
import { secureStoreMock } from '../../../../jest/secureStoreMock';
import {
  DEVICE_STATE_KEYS,
  readDeviceState,
  writeDeviceState,
} from '../../../platform/deviceState';
import { CHOSEN_VENUE_KEY } from '../../../platform/secureStorage';
import { SessionStore, useSessionStore } from '../../../session/SessionStore';
import { reconnectDelayMs, STARVATION_LIMIT_MS } from '../../timing';
import {
  VENUE_FALLBACK_TITLE,
  venueChoice,
  VenueChoice,
  venueFallbackMessage,
  readStoredVenue,
  venueStreamSource,
  type VenueChoiceDeps,
} from '../venueChoice';
import { LICENSE, makeController, STATUS, type FakeHarness } from '../../testing/playerFakes';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const ZIELONA: LocationRecord = { id: 7, name: 'Kawiarnia Zielona', token: 'tok-7' };
const BAR: LocationRecord = { id: 9, name: 'Bar', token: 'tok-9' };
/**
 * The two venues and the account each have their own address, so comparing addresses is enough to
 * tell who the phone plays as.
 */
const ZIELONA_URL = getStreamUrl('chill', 'tok-7');
const BAR_URL = getStreamUrl('chill', 'tok-9');
const ACCOUNT_URL = LICENSE.streams!.chill!;

/**
 * Moving the fake clock by 0 ms runs what is already due and lets settled promises deliver their
 * results. Needs fake timers to be on.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * By default nothing speaks against a venue: the list holds both with their tokens unchanged and
 * the stream answers 200. Each test replaces only the answer it is about. `satisfies` checks the
 * shape yet keeps the mock types, so `mock.calls` stays readable.
 */
function fakeDeps(stored: unknown = null) {
  return {
    read: jest.fn(async () => stored),
    write: jest.fn(async () => undefined),
    getLocations: jest.fn(async () => [ZIELONA, BAR]),
    streamStatus: jest.fn(async (_url: string) => 200),
    showAlert: jest.fn(),
  } satisfies VenueChoiceDeps;
}

describe('the choice kept on the phone', () => {
  test('a stored venue comes back; a choice and its undoing are stored', async () => {
    const deps = fakeDeps({ id: '9', name: 'Bar', token: 'tok-9' });
    const choice = new VenueChoice(deps);
    await choice.hydrate();
    expect(choice.get()).toEqual({ id: '9', name: 'Bar', token: 'tok-9' });

    expect(choice.choose(ZIELONA)).toBe(true);
    // The list's numeric id 7 is stored as the text '7', the form that reading back accepts.
    expect(deps.write).toHaveBeenLastCalledWith({
      id: '7',
      name: 'Kawiarnia Zielona',
      token: 'tok-7',
    });
    // Undoing writes null over the stored venue; otherwise the old choice would return at the next
    // start.
    choice.playAsAccount();
    expect(choice.get()).toBeNull();
    expect(deps.write).toHaveBeenLastCalledWith(null);
  });

  // Each row breaks one condition: the value must be an object, with a non-empty token and an id
  // that is text. The venue list itself uses numeric ids, so storing one of its records
  // unconverted would lose the choice.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'tok-7'],
    ['no token', { id: '7', name: 'Kawiarnia Zielona' }],
    ['an empty token', { id: '7', name: 'Kawiarnia Zielona', token: '' }],
    ['a numeric id', { id: 7, name: 'Kawiarnia Zielona', token: 'tok-7' }],
  ])('a stored value that is %s means playing as the account', async (_, stored) => {
    const choice = new VenueChoice(fakeDeps(stored));
    await choice.hydrate();
    expect(choice.get()).toBeNull();
  });

  // `hydrate` starts first but its read ends last. Its late result, venue 9, must not replace
  // venue 7, which was picked in between.
  test('a venue chosen while the stored value is still being read wins', async () => {
    const read = deferred<unknown>();
    const deps = { ...fakeDeps(), read: jest.fn(() => read.promise) };
    const choice = new VenueChoice(deps);
    const hydrated = choice.hydrate();
    choice.choose(ZIELONA);
    read.resolve({ id: '9', name: 'Bar', token: 'tok-9' });
    await hydrated;
    expect(choice.get()?.id).toBe('7');
  });

  // `choose` reports the refusal by returning false, and leaves both memory and storage as they
  // were.
  test('a venue without a token cannot be chosen', () => {
    const deps = fakeDeps();
    const choice = new VenueChoice(deps);
    expect(choice.choose({ id: 3, name: 'Bez tokenu', token: null })).toBe(false);
    expect(choice.get()).toBeNull();
    expect(deps.write).not.toHaveBeenCalled();
  });

  // Uses the shared `venueChoice` and the real session store, since the link between signing out
  // and forgetting is what is tested.
  test('signing out forgets the choice on the phone and in memory', async () => {
    mockedApiClient().post.mockResolvedValue({});
    useSessionStore.setState({ jwt: 'jwt-1' });
    venueChoice.choose(ZIELONA);
    // `choose` returns before its write has finished. Real timers are on here, so a zero timeout
    // gives the pending promises time to reach the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(secureStoreMock.data.get(CHOSEN_VENUE_KEY)!)).toEqual({
      id: '7',
      name: 'Kawiarnia Zielona',
      token: 'tok-7',
    });
    // The venue holds a token, so no copy may land in plain storage.
    expect(await AsyncStorage.getItem(DEVICE_STATE_KEYS.plainVenue)).toBeNull();

    await SessionStore.logout();
    expect(venueChoice.get()).toBeNull();
    expect(secureStoreMock.data.has(CHOSEN_VENUE_KEY)).toBe(false);
    // The next account reads the phone afresh and finds nothing.
    useSessionStore.setState({ jwt: 'jwt-2' });
    // Memory is already empty after signing out; reading again shows that storage can't bring the
    // venue back for the next account.
    await venueChoice.hydrate();
    expect(venueChoice.get()).toBeNull();
  });
});

describe('the token kept in secure storage', () => {
  const CHOSEN = { id: '7', name: 'Kawiarnia Zielona', token: 'tok-7' };

  // Both stores outlive a test, so a copy or a storage fault left by one row would change the
  // result of the next.
  beforeEach(async () => {
    secureStoreMock.reset();
    await AsyncStorage.clear();
  });

  // The plain copy may be deleted only once secure storage holds the venue. When that write fails,
  // the venue is still returned and the plain copy stays, so the choice isn't lost. When both
  // copies exist, the secure one decides and the plain one is removed, even though their tokens
  // differ.
  test.each<[string, unknown, string | null, (() => void) | null, unknown, boolean, unknown]>([
    // name, plain copy, secure copy, storage fault, read, plain copy left, secure copy after
    ['a plain copy moves once', CHOSEN, null, null, CHOSEN, false, CHOSEN],
    [
      'a plain copy stays while secure storage cannot take it',
      CHOSEN,
      null,
      () => secureStoreMock.fail('set'),
      CHOSEN,
      true,
      null,
    ],
    ['an unreadable plain copy goes', { id: 7 }, null, null, null, false, null],
    [
      'the secure copy wins over a plain one left behind',
      { ...CHOSEN, token: 'tok-old' },
      JSON.stringify(CHOSEN),
      null,
      CHOSEN,
      false,
      CHOSEN,
    ],
    ['nothing anywhere', null, null, null, null, false, null],
  ])('%s', async (_, plain, secure, fault, read, plainLeft, secureAfter) => {
    if (plain !== null) await writeDeviceState(DEVICE_STATE_KEYS.plainVenue, plain);
    if (secure !== null) secureStoreMock.data.set(CHOSEN_VENUE_KEY, secure);
    // Set after the starting copies are in place, so the fault meets only the code under test.
    fault?.();
    expect(await readStoredVenue()).toEqual(read);
    expect((await readDeviceState(DEVICE_STATE_KEYS.plainVenue)) !== null).toBe(plainLeft);
    const kept = secureStoreMock.data.get(CHOSEN_VENUE_KEY);
    // A missing entry becomes null to match the table's last column.
    expect(kept === undefined ? null : JSON.parse(kept)).toEqual(secureAfter);
  });
});

describe('the venue list', () => {
  // A venue is known by its id and its token together: a missing id reads as 'gone', while the
  // same id with another token reads as 'refused'.
  test.each<[string, LocationRecord[], string | null]>([
    ['gone from the list', [BAR], venueFallbackMessage('gone', 'Kawiarnia Zielona')],
    [
      'listed with another token',
      [{ ...ZIELONA, token: 'tok-new' }, BAR],
      venueFallbackMessage('refused', 'Kawiarnia Zielona'),
    ],
    ['listed as it was', [ZIELONA, BAR], null],
  ])('a venue %s', (_, list, message) => {
    const deps = fakeDeps();
    const choice = new VenueChoice(deps);
    choice.choose(ZIELONA);
    choice.venuesLoaded(list);
    // The same list arrives twice on purpose. The first call already dropped the venue, so the
    // second must not show the alert again.
    choice.venuesLoaded(list);
    if (message === null) {
      expect(choice.get()?.id).toBe('7');
      expect(deps.showAlert).not.toHaveBeenCalled();
    } else {
      expect(choice.get()).toBeNull();
      expect(deps.write).toHaveBeenLastCalledWith(null);
      expect(deps.showAlert.mock.calls).toEqual([[VENUE_FALLBACK_TITLE, message]]);
    }
  });

  // Id and token still match, so only the name is replaced, and the new name is written to storage
  // too.
  test('a renamed venue keeps playing under its new name', () => {
    const deps = fakeDeps();
    const choice = new VenueChoice(deps);
    choice.choose(ZIELONA);
    choice.venuesLoaded([{ ...ZIELONA, name: 'Zielona Kawiarnia' }]);
    expect(choice.get()).toEqual({ id: '7', name: 'Zielona Kawiarnia', token: 'tok-7' });
    expect(deps.write).toHaveBeenLastCalledWith(choice.get());
  });

  // With an empty name the message switches to a wording without quotes. The closing sentence is
  // the same for both reasons.
  test.each([
    ['gone', 'Kawiarnia Zielona', 'Lokalu „Kawiarnia Zielona” nie ma już na liście.'],
    ['gone', '', 'Wybranego lokalu nie ma już na liście.'],
    ['refused', 'Bar', 'Serwer odrzucił token lokalu „Bar”.'],
  ] as const)('the %s message for "%s"', (reason, name, start) => {
    expect(venueFallbackMessage(reason, name)).toBe(`${start} Ten telefon gra teraz jako konto.`);
  });
});

describe('the player playing as a venue', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Brings a player to the playing state. The venue is chosen before the controller exists, so the
  // first play already uses it; passing null for `chosen` starts as the account. The flush lets
  // the promised licence arrive before the play tap.
  async function venuePlayer(deps = fakeDeps(), chosen: LocationRecord | null = ZIELONA) {
    const choice = new VenueChoice(deps);
    if (chosen) choice.choose(chosen);
    const h = makeController({ overrides: { streamSource: venueStreamSource(choice) } });
    h.controller.show();
    await flush();
    // No player was passed to `makeController`, so the one it made is a `FakePlayer` and the cast
    // holds.
    const player = (h as FakeHarness).player;
    h.controller.handleTogglePlay();
    player.report(STATUS.connecting);
    player.report(STATUS.playing);
    // `deps` here is the venue's set and hides the controller's own under the same name, so
    // `h.deps.showAlert` is the alert shown by the venue choice.
    return { ...h, player, choice, deps };
  }

  // The addresses given to the player, oldest first. Setting `player.calls` to an empty array
  // starts a new count.
  const replaced = (h: { player: { calls: string[] } }) =>
    h.player.calls.filter((c) => c.startsWith('replace ')).map((c) => c.slice('replace '.length));

  test("streams with the venue's token, and switches at once when the choice changes", async () => {
    const h = await venuePlayer();
    expect(replaced(h)).toEqual([ZIELONA_URL]);

    h.choice.choose(BAR);
    // Checked with no flush or clock step in between: the switch happens inside `choose` itself.
    expect(replaced(h).at(-1)).toBe(BAR_URL);
    h.choice.playAsAccount();
    expect(replaced(h).at(-1)).toBe(ACCOUNT_URL);
    // A new name is no new address.
    h.choice.choose(ZIELONA);
    // The rename adds no fifth address, so the music isn't interrupted for it.
    h.choice.venuesLoaded([{ ...ZIELONA, name: 'Zielona' }]);
    expect(replaced(h)).toEqual([ZIELONA_URL, BAR_URL, ACCOUNT_URL, ZIELONA_URL]);
  });

  // Starts as the account and stops, so the calls recorded after the reset come only from the
  // choice and the next play.
  test('a choice made while stopped only changes what the next play starts', async () => {
    const h = await venuePlayer(fakeDeps(), null);
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    h.player.calls = [];
    h.choice.choose(ZIELONA);
    // A stopped player must not be touched, or choosing a venue would start loading a stream
    // nobody asked for.
    expect(h.player.calls).toEqual([]);
    h.controller.handleTogglePlay();
    expect(replaced(h)).toEqual([ZIELONA_URL]);
  });

  test.each<[string, LocationRecord[], 'gone' | 'refused']>([
    ['the venue is gone', [BAR], 'gone'],
    ['its token is refused', [{ ...ZIELONA, token: 'tok-new' }, BAR], 'refused'],
  ])(
    "a failed venue stream falls back to the account's within the first reconnect when %s",
    async (_, list, reason) => {
      const deps = { ...fakeDeps(), getLocations: jest.fn(async () => list) };
      const h = await venuePlayer(deps);
      h.player.calls = [];

      h.player.report(STATUS.failed);
      // The list is asked as soon as the stream fails, not when the reconnect comes due, so the
      // answer can already steer the first attempt.
      await flush();
      expect(h.choice.get()).toBeNull();
      expect(deps.showAlert.mock.calls).toEqual([
        [VENUE_FALLBACK_TITLE, venueFallbackMessage(reason, 'Kawiarnia Zielona')],
      ]);
      // `reconnectDelayMs(1)` is min(2000 × 1, 15000) = 2000 ms. Nothing is loaded at 1999 ms, and
      // the account's address is loaded at 2000 ms: the fallback neither hurries nor delays the
      // normal wait.
      await advance(reconnectDelayMs(1) - 1);
      expect(replaced(h)).toEqual([]);
      await advance(1);
      expect(replaced(h)).toEqual([ACCOUNT_URL]);

      // The account's stream failing later asks nothing and says nothing more.
      h.player.report(STATUS.playing);
      // The stream played in between, so the wait is 2000 ms again. With no venue chosen there is
      // nothing to ask, and the counts below stay at one.
      h.player.report(STATUS.failed);
      await advance(reconnectDelayMs(1));
      expect(replaced(h)).toEqual([ACCOUNT_URL, ACCOUNT_URL]);
      expect(deps.getLocations).toHaveBeenCalledTimes(1);
      expect(deps.showAlert).toHaveBeenCalledTimes(1);
    },
  );

  // The list answer is held back past the first attempt. That attempt can't wait for it and tries
  // the venue again; the later answer then moves the next attempt to the account.
  test('a slow answer still lands on the account within the reconnect path', async () => {
    const answer = deferred<LocationRecord[]>();
    const deps = { ...fakeDeps(), getLocations: jest.fn(() => answer.promise) };
    const h = await venuePlayer(deps);
    h.player.calls = [];

    h.player.report(STATUS.failed);
    await advance(reconnectDelayMs(1));
    expect(replaced(h)).toEqual([ZIELONA_URL]);
    h.player.report(STATUS.playing);
    // Fails again while the first question is still open; a second request would be pointless and
    // could lead to a second alert.
    h.player.report(STATUS.failed);
    // One question at a time.
    expect(deps.getLocations).toHaveBeenCalledTimes(1);

    answer.resolve([BAR]);
    await flush();
    // `reconnectDelayMs(2)` is 4000 ms, long enough whether the pending attempt counts as the
    // first (2000 ms) or the second.
    await advance(reconnectDelayMs(2));
    expect(replaced(h)).toEqual([ZIELONA_URL, ACCOUNT_URL]);
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
  });

  // A request that fails says nothing about the venue, so it is treated like a list that still
  // holds it: the choice stays and no alert is shown.
  test.each<[string, () => Promise<LocationRecord[]>]>([
    ['the venue still stands', async () => [ZIELONA, BAR]],
    ['the backend cannot be asked', async () => Promise.reject(new Error('offline'))],
  ])('reconnects keep the venue when %s', async (_, getLocations) => {
    const deps = { ...fakeDeps(), getLocations: jest.fn(getLocations) };
    const h = await venuePlayer(deps);
    h.player.calls = [];

    h.player.report(STATUS.failed);
    await advance(reconnectDelayMs(1));
    expect(replaced(h)).toEqual([ZIELONA_URL]);
    expect(h.choice.get()?.id).toBe('7');
    expect(deps.showAlert).not.toHaveBeenCalled();
    // A later failure asks again.
    h.player.report(STATUS.playing);
    // The earlier question has been settled, so this failure may ask anew. Only an unanswered
    // question holds back the next one.
    h.player.report(STATUS.failed);
    await flush();
    expect(deps.getLocations).toHaveBeenCalledTimes(2);
  });

  // The list still shows the venue with its token, so the stream's own status decides. 401, 403
  // and 404 count as a refusal; 200, 503 and a failed request don't, since a server in trouble or
  // a missing network doesn't prove the token bad.
  test.each<[string, () => Promise<number>, boolean]>([
    ['403', async () => 403, true],
    ['401', async () => 401, true],
    ['404', async () => 404, true],
    ['200', async () => 200, false],
    ['503', async () => 503, false],
    ['nothing (no network)', async () => Promise.reject(new Error('offline')), false],
  ])(
    'a failed venue stream whose address answers %s while the venue is still listed',
    async (_, streamStatus, refused) => {
      const deps = { ...fakeDeps(), streamStatus: jest.fn((_url: string) => streamStatus()) };
      const h = await venuePlayer(deps);
      h.player.calls = [];

      h.player.report(STATUS.failed);
      await flush();
      // Asked exactly once, with the venue's address, before the reconnect wait has begun to pass.
      expect(deps.streamStatus.mock.calls).toEqual([[ZIELONA_URL]]);
      await advance(reconnectDelayMs(1));
      if (refused) {
        expect(h.choice.get()).toBeNull();
        expect(deps.write).toHaveBeenLastCalledWith(null);
        expect(deps.showAlert.mock.calls).toEqual([
          [VENUE_FALLBACK_TITLE, venueFallbackMessage('refused', 'Kawiarnia Zielona')],
        ]);
        expect(replaced(h)).toEqual([ACCOUNT_URL]);
      } else {
        expect(h.choice.get()?.id).toBe('7');
        expect(deps.showAlert).not.toHaveBeenCalled();
        // The choice survived, so the ordinary reconnect loads the same venue address again.
        expect(replaced(h)).toEqual([ZIELONA_URL]);
      }
    },
  );

  test('a stream starved of data, with no error, asks the list but not the stream', async () => {
    const deps = fakeDeps();
    const h = await venuePlayer(deps);
    // Buffering starts and nothing follows. After `STARVATION_LIMIT_MS`, 8000 ms, the controller
    // treats the stream as dead without any error from the player. That is enough to ask for the
    // list, but the stream's address is queried only after a reported failure.
    h.player.report(STATUS.connecting);
    await advance(STARVATION_LIMIT_MS);
    expect(deps.getLocations).toHaveBeenCalledTimes(1);
    expect(deps.streamStatus).not.toHaveBeenCalled();
  });

  // Here a fresh list ends the choice while the sound is fine. No failure is reported and no time
  // passes, so the switch doesn't go through the reconnect path.
  test('a venue deleted while it plays switches to the account at once', async () => {
    const h = await venuePlayer();
    h.choice.venuesLoaded([BAR]);
    expect(replaced(h)).toEqual([ZIELONA_URL, ACCOUNT_URL]);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
  });
});
