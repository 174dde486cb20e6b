/*
 * Selecting a station is checked in both situations: while playing it must swap the stream and the
 * polled key together, while stopped it must touch neither player nor backend. In both, the old
 * track record has to go at once, or the new station would show the previous one's title.
 */
import { STATIONS } from '../../../api/stations';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../timing';
import { ENERGIA_URL, flush, advance, shown, playing } from '../../testing/controllerScenes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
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
    // Drops the requests made for the first station, so the list below holds what followed the
    // switch.
    h.getNowPlaying.mockClear();
    h.controller.handleSelectStation(STATIONS[1]);
    expect(h.poller.getRecord().raw).toBe('');
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
    await advance(NOW_PLAYING_POLL_INTERVAL_MS);
    // One request for the switch and one after the interval. A surviving timer for the old station
    // would add its key here.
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
    // The single call is the direct fetch above; a minute while stopped adds no polling.
    expect(h.getNowPlaying).toHaveBeenCalledTimes(1);
  });
});
