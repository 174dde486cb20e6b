/*
 * Runs the now-playing poller on fake timers, so its ten-second rounds pass without real waiting,
 * and checks separately how a raw answer becomes a displayed record. A poller test builds its own
 * instance from a scripted answer function and a fade spy, starts it, lets promises settle and
 * moves the clock by whole poll intervals. What happened is read from the current record, the
 * number of fades and subscriber calls, and the station keys that were asked for. Record identity
 * matters here as much as content, because an unchanged track must leave the same object in place.
 */
import type { NowPlayingRecord } from '../../../api/records';
import { EMPTY_NOW_PLAYING, NowPlayingPoller, toNowPlaying } from '../NowPlayingPoller';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../timing';
import { deferred } from '../../../../jest/deferred';

// The fake clock has to be in place before a test starts a poller, or its timer would run on real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero does not reach the next poll; it lets settled promises run their callbacks, so
 * an answer is applied before the assertions.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('toNowPlaying', () => {
  // The raw line is taken from raw, then track, then the joined fields. With raw 'R' and track 'T'
  // it is 'R'; without raw it is 'T'; with neither it is 'Band - Song'. A lone title gets no
  // separator, a lone artist keeps it. Null, undefined and the empty string count as missing
  // alike.
  test.each<[string, NowPlayingRecord, { title: string; artist: string; raw: string }]>([
    [
      'title and artist: "artist - title"',
      { title: 'Song', artist: 'Band' },
      { title: 'Song', artist: 'Band', raw: 'Band - Song' },
    ],
    [
      'only track',
      { track: 'Band — Song (live)' },
      { title: '', artist: '', raw: 'Band — Song (live)' },
    ],
    ['only a title', { title: 'Song' }, { title: 'Song', artist: '', raw: 'Song' }],
    [
      'raw wins over track',
      { raw: 'R', track: 'T', title: 'Song', artist: 'Band' },
      { title: 'Song', artist: 'Band', raw: 'R' },
    ],
    [
      'track wins over the joined line',
      { track: 'T', title: 'Song', artist: 'Band' },
      { title: 'Song', artist: 'Band', raw: 'T' },
    ],
    [
      'an artist without a title',
      { artist: 'Band' },
      { title: '', artist: 'Band', raw: 'Band - ' },
    ],
    ['all missing', { title: null, artist: '', raw: undefined, track: '' }, EMPTY_NOW_PLAYING],
  ])('%s', (_, answer, expected) => {
    expect(toNowPlaying(answer)).toEqual(expected);
  });
});

/**
 * The answer function is wrapped in a spy, so tests can read which key went with which request.
 */
function poller(answers: (key: string) => Promise<NowPlayingRecord>) {
  const getNowPlaying = jest.fn(answers);
  const fade = jest.fn();
  const p = new NowPlayingPoller({ getNowPlaying, fade });
  return { p, getNowPlaying, fade };
}

describe('NowPlayingPoller', () => {
  test('asks at once and every 10 s; fades and tells only when the track changes', async () => {
    // One title per request, at 0, 10, 20 and 30 s. The track changes at the first and the third,
    // hence two fades and two notices from four requests.
    const titles = ['Song', 'Song', 'Other', 'Other'];
    const { p, getNowPlaying, fade } = poller(async () => ({
      title: titles.shift(),
      artist: 'Band',
    }));
    const listener = jest.fn();
    p.subscribe(listener);
    p.startPolling('chill');
    await flush();
    const first = p.getRecord();
    expect(first).toEqual({ title: 'Song', artist: 'Band', raw: 'Band - Song' });
    expect([fade.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);

    // The same track again: the very record stays, with no fade and no word to the screen.
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    // An identity check: a rebuilt record with equal fields would fail it.
    expect(p.getRecord()).toBe(first);
    expect([fade.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);

    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(p.getRecord().title).toBe('Other');
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(getNowPlaying.mock.calls).toEqual([['chill'], ['chill'], ['chill'], ['chill']]);
    expect([fade.mock.calls.length, listener.mock.calls.length]).toEqual([2, 2]);
  });

  test('the track of a cleared record fades in again', async () => {
    const { p, fade } = poller(async () => ({ title: 'Song' }));
    p.startPolling('chill');
    await flush();
    p.clearNowPlaying();
    // With the empty record back in place, the next 'Song' differs from what is shown and counts
    // as a change, so it fades a second time.
    expect(p.getRecord()).toBe(EMPTY_NOW_PLAYING);
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(p.getRecord().title).toBe('Song');
    expect(fade).toHaveBeenCalledTimes(2);
  });

  test('an empty answer clears without a fade; a failure keeps the record', async () => {
    // Functions rather than ready promises, so the rejection comes into being when it is asked for
    // and not as an unhandled one beforehand.
    const answers: (() => Promise<NowPlayingRecord>)[] = [
      async () => ({ title: 'Song' }),
      async () => Promise.reject(new Error('timeout')),
      async () => ({}),
    ];
    // The queue holds three answers for exactly three requests: the start and two intervals.
    const { p, fade } = poller(() => answers.shift()!());
    p.startPolling('chill');
    await flush();
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(p.getRecord().title).toBe('Song');
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(p.getRecord()).toBe(EMPTY_NOW_PLAYING);
    expect(fade).toHaveBeenCalledTimes(1);
  });

  test('a second start leaves one timer, for the second key', async () => {
    const { p, getNowPlaying } = poller(async () => ({}));
    p.startPolling('chill');
    p.startPolling('energia');
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS * 2);
    // Two immediate requests, one per start, then two rounds for the second key. A surviving first
    // timer would add more entries.
    expect(getNowPlaying.mock.calls).toEqual([['chill'], ['energia'], ['energia'], ['energia']]);
  });

  test('stop cancels the timer and clears; clear alone leaves the poll running', async () => {
    const { p, getNowPlaying } = poller(async () => ({ title: 'Song' }));
    p.startPolling('chill');
    await flush();
    p.clearNowPlaying();
    expect(p.getRecord()).toBe(EMPTY_NOW_PLAYING);
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS);
    expect(p.getRecord().title).toBe('Song');

    p.stopPolling();
    expect(p.getRecord()).toBe(EMPTY_NOW_PLAYING);
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS * 3);
    // One request from the start and one from the single interval before the stop; the three
    // intervals after it add none.
    expect(getNowPlaying).toHaveBeenCalledTimes(2);
  });

  test('answers are applied as they arrive, whichever key they were asked for', async () => {
    // Holds back the first station's answer until the second station's has been applied, so 'C'
    // replaces 'E'.
    const slow = deferred<NowPlayingRecord>();
    const { p } = poller((key) =>
      key === 'chill' ? slow.promise : Promise.resolve({ title: 'E' }),
    );
    p.startPolling('chill');
    p.startPolling('energia');
    await flush();
    slow.resolve({ title: 'C' });
    await flush();
    expect(p.getRecord().title).toBe('C');
  });

  test('after end, no more requests and late answers are dropped', async () => {
    const late = deferred<NowPlayingRecord>();
    const { p, getNowPlaying, fade } = poller(() => late.promise);
    const listener = jest.fn();
    p.subscribe(listener);
    p.startPolling('chill');
    // Ends while the first request is still in flight, so its answer can arrive afterwards.
    p.end();
    late.resolve({ title: 'Late' });
    await jest.advanceTimersByTimeAsync(NOW_PLAYING_POLL_INTERVAL_MS * 2);
    expect(getNowPlaying).toHaveBeenCalledTimes(1);
    expect(p.getRecord()).toBe(EMPTY_NOW_PLAYING);
    expect(fade).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});
