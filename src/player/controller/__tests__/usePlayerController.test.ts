/*
 * Mounts the hook with a mocked native player and backend but the actual session store, to show
 * whose lifetime the player follows. Unmounting a screen must leave it playing and recovering, and
 * a later mount must pick up the same one. Ending or changing the session must silence it, clear
 * the lock screen and release it. Status events are fed in through the listener registered on the
 * native player, and results are read from the hook and the native mocks.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createAudioPlayer, type AudioStatus } from 'expo-audio';
import { Alert } from 'react-native';

import { ApiError } from '../../../api/client';
import { getLicense, getNowPlaying } from '../../../api/backend';
import { STATIONS } from '../../../api/stations';
import { useProfile } from '../../../screens/account/useProfile';
import { useSessionStore } from '../../../session/SessionStore';
import { closeSessionPlayer } from '../sessionPlayer';
import {
  BATTERY_HINT_DELAY_MS,
  NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS,
  reconnectDelayMs,
} from '../../timing';
import { usePlayerController } from '../usePlayerController';
import { LICENSE } from '../../testing/playerFakes';

// Jest lifts this call above the imports, so the modules imported above already receive these
// functions. The sign-out and deletion requests resolve, which lets those flows run to their end.
jest.mock('../../../api/backend', () => ({
  getLicense: jest.fn(),
  getNowPlaying: jest.fn(),
  logoutRequest: jest.fn(async () => undefined),
  deleteAccount: jest.fn(async () => undefined),
}));

const mockGetLicense = getLicense as jest.Mock;
const mockNowPlaying = getNowPlaying as jest.Mock;
const mockCreatePlayer = createAudioPlayer as jest.Mock;

type NativePlayer = {
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  remove: jest.Mock;
  release: jest.Mock;
  setActiveForLockScreen: jest.Mock;
  addListener: jest.Mock;
};

/**
 * Lets resolved promises run inside act, so the state updates they cause reach the hook's result
 * before it is read.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Players in order of creation, taken from the mock's return values: index 0 is the first since
 * the last mockClear.
 */
const nativePlayers = (): NativePlayer[] =>
  mockCreatePlayer.mock.results.map((r) => r.value as NativePlayer);

/** What expo-audio's Android player sends; only the fields the layer reads. */
function emit(native: NativePlayer, status: Partial<AudioStatus>) {
  // Takes the second argument of the first addListener call, so a player must exist and be
  // subscribed before anything is emitted. The defaults below describe an idle player, and a
  // partial status overrides just what it names.
  const listener = native.addListener.mock.calls[0][1] as (s: AudioStatus) => void;
  act(() =>
    listener({
      playing: false,
      isBuffering: false,
      playbackState: 'idle',
      error: null,
      ...status,
    } as AudioStatus),
  );
}

const SOUND: Partial<AudioStatus> = { playing: true, playbackState: 'ready' };

/** The player screen's hook as a screen uses it, signed in. */
function mountScreen() {
  return renderHook(() => usePlayerController({ loadTrackPrefs: jest.fn() }));
}

/** Mounted, play tapped and sound reported. */
async function playingScreen() {
  const screen = mountScreen();
  await settle();
  // The controller is ready only after the licence has settled, hence the settle before this tap.
  act(() => screen.result.current.handleTogglePlay());
  const native = nativePlayers()[0];
  emit(native, SOUND);
  await settle();
  return { screen, native };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockReset also removes a rejection set by an earlier test, so the normal answer has to be
  // given again. The player mock is merely cleared, which keeps its implementation.
  mockGetLicense.mockReset().mockResolvedValue(LICENSE);
  mockNowPlaying.mockReset().mockResolvedValue({ title: 'Song', artist: 'Band' });
  mockCreatePlayer.mockClear();
  useSessionStore.setState({ jwt: 'tok', isLoading: false });
});

afterEach(() => {
  // Unmounting does not close the player, so each test has to end it here, or the next would find
  // it still alive. It happens while the fake timers are still installed.
  act(() => closeSessionPlayer());
  jest.useRealTimers();
});

test('follows the controller and the poller; a new loader identity restarts nothing', async () => {
  const firstLoader = jest.fn();
  const { result, rerender } = renderHook(
    ({ load }: { load: () => void }) => usePlayerController({ loadTrackPrefs: load }),
    { initialProps: { load: firstLoader } },
  );
  expect(result.current.loading).toBe(true);
  await settle();
  expect(result.current).toMatchObject({ loading: false, license: LICENSE, isPlaying: false });
  expect(firstLoader).toHaveBeenCalledTimes(1);

  const secondLoader = jest.fn();
  // Two fresh function identities, as a screen passing an inline callback would produce on each
  // render. Neither may reload the licence, recreate the player or run the loader again.
  rerender({ load: secondLoader });
  rerender({ load: jest.fn() });
  expect(mockCreatePlayer).toHaveBeenCalledTimes(1);
  expect(mockGetLicense).toHaveBeenCalledTimes(1);
  expect(secondLoader).not.toHaveBeenCalled();

  // Kept for an identity check after the station change: the animated value must be the same
  // object, or views bound to it would be left on the old one.
  const opacity = result.current.titleOpacity;
  act(() => result.current.handleTogglePlay());
  // The first track request may be held back after a start, up to this limit; by then the record
  // must be filled.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
  });
  expect(result.current.nowPlaying.getRecord()).toEqual({
    title: 'Song',
    artist: 'Band',
    raw: 'Band - Song',
  });
  act(() => result.current.nextStation());
  expect(result.current.currentStation).toBe(STATIONS[1]);
  expect(result.current.nowPlaying.getRecord().raw).toBe('');
  expect(result.current.titleOpacity).toBe(opacity);
  expect(nativePlayers()[0].replace).toHaveBeenCalledWith({ uri: LICENSE.streams!.chill });
});

describe('the player belongs to the session, not to the screen', () => {
  test('unmounting the screen while playing neither pauses nor recreates the player', async () => {
    const { screen, native } = await playingScreen();
    expect(native.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      expect.anything(),
      expect.anything(),
    );
    screen.unmount(); // the activity destroyed by a swipe from recents
    await act(async () => {
      // Time moves on by the battery hint's delay, so a pause or release put off by the unmount
      // would also be caught.
      await jest.advanceTimersByTimeAsync(BATTERY_HINT_DELAY_MS);
    });
    expect(native.pause).not.toHaveBeenCalled();
    expect(native.setActiveForLockScreen).not.toHaveBeenCalledWith(false);
    expect(native.release).not.toHaveBeenCalled();

    // Recovery runs with no screen: a dropped stream is reconnected.
    native.replace.mockClear();
    // An error while music is still wanted, with no screen mounted to react to it.
    emit(native, { playing: false, playbackState: 'idle', error: 'Source error' });
    await act(async () => {
      // The wait before the first attempt; the stream must be loaded again once it has passed.
      await jest.advanceTimersByTimeAsync(reconnectDelayMs(1));
    });
    expect(native.replace).toHaveBeenCalledWith({ uri: LICENSE.streams!.chill });
    // Sound ends the recovery, so the next mount should find a playing state.
    emit(native, SOUND);
    await settle();

    // The app opened again: the new tree finds the same player, playing, and loads its reactions.
    const loader = jest.fn();
    const again = renderHook(() => usePlayerController({ loadTrackPrefs: loader }));
    // Read without settling first: the running session's state must be there on the first render,
    // with no loading phase.
    expect(again.result.current).toMatchObject({ loading: false, isPlaying: true });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(mockCreatePlayer).toHaveBeenCalledTimes(1);
    expect(mockGetLicense).toHaveBeenCalledTimes(1);
    act(() => again.result.current.handleTogglePlay());
    // Once in total, from this tap: it reaches the original native player, and the unmount had
    // added no pause.
    expect(native.pause).toHaveBeenCalledTimes(1);
  });

  /** The profile's "Usuń konto", confirmed with "Usuń". */
  async function deleteAccountFromProfile() {
    const profile = renderHook(useProfile);
    profile.result.current.handleDeleteAccount();
    // The alert is mocked and shows nothing, so the buttons are read from the third argument of
    // its latest call and pressed by their label.
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)![2]!;
    await act(async () => {
      buttons.find((b) => b.text === 'Usuń')!.onPress!();
      // The press starts asynchronous work that nobody returns to the test; this turn inside act
      // lets it finish.
      await jest.advanceTimersByTimeAsync(0);
    });
    profile.unmount();
  }

  test.each([
    ['a sign-out', () => act(() => useSessionStore.getState().logout())],
    ['account deletion', deleteAccountFromProfile],
    ['another account signing in', () => act(() => useSessionStore.getState().setToken('other'))],
  ])(
    '%s closes it and clears the lock screen; the next screen gets a fresh one',
    async (_, end) => {
      const { screen, native } = await playingScreen();
      // The screen is still mounted here, so the closing comes from the session's end and not from
      // an unmount.
      await end();
      expect(native.pause).toHaveBeenCalled();
      // Playing had set the lock screen active, so the last call is what counts: it must be the
      // one that clears it.
      expect(native.setActiveForLockScreen).toHaveBeenLastCalledWith(false);
      expect(native.release).toHaveBeenCalledTimes(1);
      screen.unmount();

      // Writes the token straight into the store, giving all three cases a signed-in session
      // whatever the previous step left there.
      useSessionStore.setState({ jwt: 'next' });
      mountScreen();
      await settle();
      expect(mockCreatePlayer).toHaveBeenCalledTimes(2);
      // The new player must survive the mount; closing the old session may not reach over to it.
      expect(nativePlayers()[1].release).not.toHaveBeenCalled();
    },
  );

  test('a 401 on the first licence load signs out and closes the player', async () => {
    // Rejects every licence request, not just the first, so a repeated load cannot rescue the
    // session.
    mockGetLicense.mockRejectedValue(
      Object.assign(new ApiError('Unauthorized', 401), { isAuthError: true }),
    );
    mountScreen();
    await settle();
    await act(async () => {
      // Two more seconds of timers pass before the check, so the sign-out need not follow the
      // rejection immediately.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(useSessionStore.getState().jwt).toBeNull();
    // The player was created even though no licence ever arrived, so it has to be released here
    // too.
    expect(nativePlayers()[0].release).toHaveBeenCalledTimes(1);
  });
});
