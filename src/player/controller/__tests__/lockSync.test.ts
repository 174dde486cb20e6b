/*
 * Checks what the controller writes to the phone's lock screen controls as playback, titles,
 * stations and the app state change. The fake player records each write in a list, so a test reads
 * the last entry for the current content and the list's length to see whether anything was
 * written. The controls are set up with the app in front, follow playback from there, and are
 * cleared at the close.
 */
import '../../testing/controllerTestSetup';
import { STATIONS } from '../../../api/stations';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../timing';
import { STATUS } from '../../testing/playerFakes';
import { flush, advance, shown, playing } from '../../testing/controllerScenes';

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
    // The count is taken after the title has arrived, so a poll that brings the same title must
    // leave it unchanged.
    const shownTimes = h.player.lockScreen.length;
    await advance(NOW_PLAYING_POLL_INTERVAL_MS); // the same title again
    expect(h.player.lockScreen).toHaveLength(shownTimes);

    // The song belonged to the old station, so the title falls back to the new station's name
    // until a poll answers.
    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.player.lockScreen.at(-1)).toMatchObject({
      title: 'Energia',
      albumTitle: 'Energia',
      artworkUrl: 'http://127.0.0.1:8787/img/energia.jpg',
    });
  });

  test('set up at the show with the app in front, by name; the artwork once sound flows; says so while reconnecting', async () => {
    const h = await shown({ nowPlaying: async () => ({ title: 'Song', artist: 'Band' }) });
    // The media service starts with the controls: only with the app in front may it.
    expect(h.player.lockScreen).toEqual([
      { title: 'Chill', artist: 'Brivana', albumTitle: 'Chill' },
    ]);
    h.controller.handleTogglePlay();
    h.player.report(STATUS.connecting);
    // Five seconds of connecting stay below the 8 s without data that would start a reconnect.
    await advance(5000);
    expect(h.player.lockScreen.at(-1)).not.toHaveProperty('artworkUrl');
    h.player.report(STATUS.playing);
    await flush();
    expect(h.player.lockScreen.at(-1)).toEqual({
      title: 'Song',
      artist: 'Band',
      albumTitle: 'Chill',
      artworkUrl: 'http://127.0.0.1:8787/img/chill.jpg',
    });

    // The reconnect text takes the artist's place and the station name the title's, while the
    // artwork stays.
    h.player.report(STATUS.failed);
    expect(h.player.lockScreen.at(-1)).toEqual({
      title: 'Chill',
      artist: 'Brak połączenia — ponawiam...',
      albumTitle: 'Chill',
      artworkUrl: 'http://127.0.0.1:8787/img/chill.jpg',
    });
    // The first reconnect runs 2 s after the failure; the statuses that follow belong to it.
    await advance(2000);
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.playing);
    await flush();
    expect(h.player.lockScreen.at(-1)).toMatchObject({ title: 'Song', artist: 'Band' });
  });

  test('shown in the background: set up at the return to the front, not before', async () => {
    const h = await shown({ appState: 'background' });
    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.player.lockScreen).toEqual([]);
    h.setAppState('active');
    // A single set-up with the station chosen meanwhile: the earlier one was not queued.
    expect(h.player.lockScreen).toEqual([
      { title: 'Energia', artist: 'Brivana', albumTitle: 'Energia' },
    ]);
  });

  test('a pause keeps them (shown paused); the close clears them', async () => {
    const h = await playing();
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    expect(h.player.lockScreenCleared).toBe(false);
    h.controller.close();
    expect(h.player.lockScreenCleared).toBe(true);
  });
});
