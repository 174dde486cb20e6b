import { act, renderHook } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { Alert } from 'react-native';

import { getLicense, getNowPlaying } from '../../api/backend';
import { STATIONS } from '../../api/stations';
import { BATTERY_HINT_DELAY_MS, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS } from '../timing';
import { usePlayerController } from '../usePlayerController';
import { LICENSE } from '../testing/playerFakes';

jest.mock('../../api/backend', () => ({
  getLicense: jest.fn(),
  getNowPlaying: jest.fn(),
}));

const mockGetLicense = getLicense as jest.Mock;
const mockNowPlaying = getNowPlaying as jest.Mock;
const mockCreatePlayer = createAudioPlayer as jest.Mock;

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockGetLicense.mockReset().mockResolvedValue(LICENSE);
  mockNowPlaying.mockReset().mockResolvedValue({ title: 'Song', artist: 'Band' });
  mockCreatePlayer.mockClear();
});

test('shows on mount, follows the controller and the poller, and closes on unmount', async () => {
  const firstLoader = jest.fn();
  const { result, rerender, unmount } = renderHook(
    ({ load }: { load: () => void }) => usePlayerController({ loadTrackPrefs: load }),
    { initialProps: { load: firstLoader } },
  );
  expect(result.current.loading).toBe(true);
  await settle();
  expect(result.current).toMatchObject({ loading: false, license: LICENSE, isPlaying: false });
  expect(firstLoader).toHaveBeenCalledTimes(1);

  // A new loader identity on every render must not restart the screen's controller.
  const secondLoader = jest.fn();
  rerender({ load: secondLoader });
  rerender({ load: jest.fn() });
  expect(mockCreatePlayer).toHaveBeenCalledTimes(1);
  expect(mockGetLicense).toHaveBeenCalledTimes(1);
  expect(secondLoader).not.toHaveBeenCalled();

  const opacity = result.current.titleOpacity;
  act(() => result.current.handleTogglePlay());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
  });
  expect(result.current.nowPlaying).toEqual({ title: 'Song', artist: 'Band', raw: 'Band - Song' });
  act(() => result.current.nextStation());
  expect(result.current.currentStation).toBe(STATIONS[1]);
  expect(result.current.nowPlaying.raw).toBe('');
  expect(result.current.titleOpacity).toBe(opacity);

  const native = mockCreatePlayer.mock.results[0].value;
  expect(native.replace).toHaveBeenCalledWith({ uri: LICENSE.streams!.chill });
  unmount();
  expect(native.pause).toHaveBeenCalled();
  expect(native.remove).toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(BATTERY_HINT_DELAY_MS);
  expect(Alert.alert).toHaveBeenCalledWith(
    'Ważne dla stabilnego radia',
    expect.any(String),
    expect.any(Array),
  );
});
