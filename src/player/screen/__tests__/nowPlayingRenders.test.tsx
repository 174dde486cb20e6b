/*
 * Checks how much of the player screen React redraws when a now-playing answer arrives. A real
 * poller runs on fake timers against scripted titles, while the controller hook hands the screen a
 * fixed fake view, so the poller's answers are what changes between renders. Two counters watch
 * the result: a Profiler around the whole screen records commits anywhere inside it, and a wrapped
 * station pill records renders of the screen itself. Each test clears both once the first answer
 * is on screen, then lets one more poll through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { mockedApiClient } from '../../../../jest/apiClientMock';
import type { NowPlayingRecord } from '../../../api/records';
import type { MainNavigation } from '../../../app/routes';
import { NowPlayingPoller } from '../../controller/NowPlayingPoller';
import { usePlayerController } from '../../controller/usePlayerController';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../timing';
import { fakePlayerView } from '../../testing/playerView';
import { PlayerScreen } from '../PlayerScreen';
import { StationPill } from '../StationPill';

jest.mock('../../controller/usePlayerController', () => ({ usePlayerController: jest.fn() }));
jest.mock('../../controller/sessionPlayer', () => ({ sessionPlayer: jest.fn() }));
jest.mock('../../../menu/useUnreadCount', () => ({ useUnreadCount: jest.fn() }));
// Jest hoists these mock calls above the imports, so the factory loads its helper itself instead
// of using an imported name.
jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);
// Counted: the pills are drawn whenever the screen itself is, and by nothing else.
jest.mock('../StationPill', () => {
  const actual = jest.requireActual('../StationPill');
  // Wrapping the actual component keeps the pills rendering as usual while the mock counts the
  // calls.
  return { StationPill: jest.fn(actual.StationPill) };
});

const mockHook = usePlayerController as jest.MockedFunction<typeof usePlayerController>;
const pillRenders = StationPill as unknown as jest.Mock;
const { get: mockGet } = mockedApiClient();

beforeEach(() => {
  jest.useFakeTimers();
  mockGet.mockResolvedValue({ items: [], map: {} });
});
afterEach(() => jest.useRealTimers());

/** The screen playing along a real poller, whose answers the test gives one by one. */
async function playingWith(titles: string[]) {
  // Each poll takes the next title off the caller's array and returns a fresh object, so a
  // repeated track is equal in content but never the same reference.
  const getNowPlaying = jest.fn(async (): Promise<NowPlayingRecord> => ({
    title: titles.shift(),
    artist: 'Nami',
  }));
  const poller = new NowPlayingPoller({ getNowPlaying, fade: jest.fn() });
  const view = fakePlayerView({ isPlaying: true, wantsMusic: true, nowPlaying: poller });
  // The same view object is returned on every render, so the hook itself never gives the screen a
  // changed value.
  mockHook.mockReturnValue(view);
  const commits = jest.fn();
  render(
    <Profiler id="player" onRender={commits}>
      <PlayerScreen navigation={{ navigate: jest.fn() } as unknown as MainNavigation} />
    </Profiler>,
  );
  poller.startPolling('chill');
  // Advancing by 0 ms lets the first answer's promise settle and its update land inside act,
  // without moving on to the next poll.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const nextAnswer = () => act(() => jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS));
  return { commits, nextAnswer, getNowPlaying };
}

describe('now-playing answers and what the player draws again', () => {
  test('an answer with the same track draws nothing at all', async () => {
    const { commits, nextAnswer, getNowPlaying } = await playingWith(['Blue Hour', 'Blue Hour']);
    expect(screen.getByTestId('player-status')).toHaveTextContent('Blue Hour');
    // mockClear forgets the calls made by mounting and the first answer but keeps the
    // implementations, so the pills could still render.
    commits.mockClear();
    pillRenders.mockClear();

    await nextAnswer();
    // Two fetches prove the second poll really ran; otherwise the two checks below would pass even
    // if nothing had been asked.
    expect(getNowPlaying).toHaveBeenCalledTimes(2);
    expect(commits).not.toHaveBeenCalled();
    expect(pillRenders).not.toHaveBeenCalled();
  });

  test('a new title redraws its line, the artist and the reactions, not the rest of the screen', async () => {
    const { commits, nextAnswer } = await playingWith(['Blue Hour', 'Rain']);
    commits.mockClear();
    pillRenders.mockClear();

    await nextAnswer();
    expect(screen.getByTestId('player-status')).toHaveTextContent('Rain');
    expect(screen.getByTestId('player-artist')).toHaveTextContent('Nami');
    // A commit without a pill render means the update stayed in components below the screen, since
    // redrawing the screen would have called the pills too.
    expect(commits).toHaveBeenCalled();
    expect(pillRenders).not.toHaveBeenCalled();
  });
});
