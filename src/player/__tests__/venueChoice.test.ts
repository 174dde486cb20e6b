import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockedApiClient } from '../../../jest/apiClientMock';
import { deferred } from '../../../jest/deferred';
import type { LocationRecord } from '../../api/records';
import { getStreamUrl } from '../../api/stations';
import { DEVICE_STATE_KEYS } from '../../platform/deviceState';
import { SessionStore, useSessionStore } from '../../session/SessionStore';
import { reconnectDelayMs } from '../timing';
import {
  VENUE_FALLBACK_TITLE,
  venueChoice,
  VenueChoice,
  venueFallbackMessage,
  venueStreamSource,
  type VenueChoiceDeps,
} from '../venueChoice';
import { LICENSE, makeController, STATUS, type FakeHarness } from '../testing/playerFakes';

jest.mock('../../api/client', () =>
  jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
);

const ZIELONA: LocationRecord = { id: 7, name: 'Kawiarnia Zielona', token: 'tok-7' };
const BAR: LocationRecord = { id: 9, name: 'Bar', token: 'tok-9' };
const ZIELONA_URL = getStreamUrl('chill', 'tok-7');
const BAR_URL = getStreamUrl('chill', 'tok-9');
const ACCOUNT_URL = LICENSE.streams!.chill!;

const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function fakeDeps(stored: unknown = null) {
  return {
    read: jest.fn(async () => stored),
    write: jest.fn(async () => undefined),
    getLocations: jest.fn(async () => [ZIELONA, BAR]),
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
    expect(deps.write).toHaveBeenLastCalledWith({
      id: '7',
      name: 'Kawiarnia Zielona',
      token: 'tok-7',
    });
    choice.playAsAccount();
    expect(choice.get()).toBeNull();
    expect(deps.write).toHaveBeenLastCalledWith(null);
  });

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

  test('a venue without a token cannot be chosen', () => {
    const deps = fakeDeps();
    const choice = new VenueChoice(deps);
    expect(choice.choose({ id: 3, name: 'Bez tokenu', token: null })).toBe(false);
    expect(choice.get()).toBeNull();
    expect(deps.write).not.toHaveBeenCalled();
  });

  test('signing out forgets the choice on the phone and in memory', async () => {
    mockedApiClient().post.mockResolvedValue({});
    useSessionStore.setState({ jwt: 'jwt-1' });
    venueChoice.choose(ZIELONA);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(DEVICE_STATE_KEYS.venue)).not.toBeNull();

    await SessionStore.logout();
    expect(venueChoice.get()).toBeNull();
    expect(await AsyncStorage.getItem(DEVICE_STATE_KEYS.venue)).toBeNull();
    // The next account reads the phone afresh and finds nothing.
    useSessionStore.setState({ jwt: 'jwt-2' });
    await venueChoice.hydrate();
    expect(venueChoice.get()).toBeNull();
  });
});

describe('the venue list', () => {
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

  test('a renamed venue keeps playing under its new name', () => {
    const deps = fakeDeps();
    const choice = new VenueChoice(deps);
    choice.choose(ZIELONA);
    choice.venuesLoaded([{ ...ZIELONA, name: 'Zielona Kawiarnia' }]);
    expect(choice.get()).toEqual({ id: '7', name: 'Zielona Kawiarnia', token: 'tok-7' });
    expect(deps.write).toHaveBeenLastCalledWith(choice.get());
  });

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

  async function venuePlayer(deps = fakeDeps(), chosen: LocationRecord | null = ZIELONA) {
    const choice = new VenueChoice(deps);
    if (chosen) choice.choose(chosen);
    const h = makeController({ overrides: { streamSource: venueStreamSource(choice) } });
    h.controller.show();
    await flush();
    const player = (h as FakeHarness).player;
    h.controller.handleTogglePlay();
    player.report(STATUS.connecting);
    player.report(STATUS.playing);
    return { ...h, player, choice, deps };
  }

  const replaced = (h: { player: { calls: string[] } }) =>
    h.player.calls.filter((c) => c.startsWith('replace ')).map((c) => c.slice('replace '.length));

  test("streams with the venue's token, and switches at once when the choice changes", async () => {
    const h = await venuePlayer();
    expect(replaced(h)).toEqual([ZIELONA_URL]);

    h.choice.choose(BAR);
    expect(replaced(h).at(-1)).toBe(BAR_URL);
    h.choice.playAsAccount();
    expect(replaced(h).at(-1)).toBe(ACCOUNT_URL);
    // A new name is no new address.
    h.choice.choose(ZIELONA);
    h.choice.venuesLoaded([{ ...ZIELONA, name: 'Zielona' }]);
    expect(replaced(h)).toEqual([ZIELONA_URL, BAR_URL, ACCOUNT_URL, ZIELONA_URL]);
  });

  test('a choice made while stopped only changes what the next play starts', async () => {
    const h = await venuePlayer(fakeDeps(), null);
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    h.player.calls = [];
    h.choice.choose(ZIELONA);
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
      await flush();
      expect(h.choice.get()).toBeNull();
      expect(deps.showAlert.mock.calls).toEqual([
        [VENUE_FALLBACK_TITLE, venueFallbackMessage(reason, 'Kawiarnia Zielona')],
      ]);
      await advance(reconnectDelayMs(1) - 1);
      expect(replaced(h)).toEqual([]);
      await advance(1);
      expect(replaced(h)).toEqual([ACCOUNT_URL]);

      // The account's stream failing later asks nothing and says nothing more.
      h.player.report(STATUS.playing);
      h.player.report(STATUS.failed);
      await advance(reconnectDelayMs(1));
      expect(replaced(h)).toEqual([ACCOUNT_URL, ACCOUNT_URL]);
      expect(deps.getLocations).toHaveBeenCalledTimes(1);
      expect(deps.showAlert).toHaveBeenCalledTimes(1);
    },
  );

  test('a slow answer still lands on the account within the reconnect path', async () => {
    const answer = deferred<LocationRecord[]>();
    const deps = { ...fakeDeps(), getLocations: jest.fn(() => answer.promise) };
    const h = await venuePlayer(deps);
    h.player.calls = [];

    h.player.report(STATUS.failed);
    await advance(reconnectDelayMs(1));
    expect(replaced(h)).toEqual([ZIELONA_URL]);
    h.player.report(STATUS.playing);
    h.player.report(STATUS.failed);
    // One question at a time.
    expect(deps.getLocations).toHaveBeenCalledTimes(1);

    answer.resolve([BAR]);
    await flush();
    await advance(reconnectDelayMs(2));
    expect(replaced(h)).toEqual([ZIELONA_URL, ACCOUNT_URL]);
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
  });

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
    h.player.report(STATUS.failed);
    await flush();
    expect(deps.getLocations).toHaveBeenCalledTimes(2);
  });

  test('a venue deleted while it plays switches to the account at once', async () => {
    const h = await venuePlayer();
    h.choice.venuesLoaded([BAR]);
    expect(replaced(h)).toEqual([ZIELONA_URL, ACCOUNT_URL]);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
  });
});
