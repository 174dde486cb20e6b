/*
 * Checks a pause made with the player's own button. The tap stops the song polling straight away,
 * while the playing state waits for the player's status. Two minutes without a reconnect or a poll
 * then show that the pause was not taken for a dropped stream.
 */
import { STATUS } from '../../testing/playerFakes';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../timing';
import { flush, advance, playing } from '../../testing/controllerScenes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the owner's pause", () => {
  test('pause stops the poller at once; Stopped comes with the status and nothing reconnects', async () => {
    const h = await playing({ nowPlaying: async () => ({ title: 'Song', artist: 'Band' }) });
    await flush();
    expect(h.poller.getRecord().title).toBe('Song');

    h.controller.handleTogglePlay();
    expect(h.player.calls).toEqual(['pause']);
    expect(h.poller.getRecord().raw).toBe('');
    // The pause has been sent but not confirmed, so the state still says playing until the status
    // arrives.
    expect(h.state().isPlaying).toBe(true);
    h.player.report(STATUS.paused);
    expect(h.state().isPlaying).toBe(false);

    const requests = h.getNowPlaying.mock.calls.length;
    await advance(120_000);
    expect(h.player.replaceCount).toBe(0);
    expect(h.logs()).toEqual([]);
    expect(h.getNowPlaying).toHaveBeenCalledTimes(requests);
  });

  test('a failing pause leaves the poller running', async () => {
    const h = await playing();
    // The pause throws, so the music may still be sounding and its titles are still needed.
    h.player.failOn('pause');
    h.controller.handleTogglePlay();
    const requests = h.getNowPlaying.mock.calls.length;
    await advance(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(h.getNowPlaying.mock.calls.length).toBe(requests + 1);
  });
});
