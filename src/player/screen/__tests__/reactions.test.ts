/*
 * Drives the reactions store directly, without drawing a component, and checks its state together
 * with the bodies it posts and the alerts it raises. Only the API client is mocked here, so a tap
 * runs through the real backend functions and is judged by what reaches the mocked post. A test
 * starts from a fresh store, may seed entries through the store's own load, and holds saves open
 * with deferred promises to settle them in a chosen order.
 */
import { Alert } from 'react-native';

import { mockedApiClient } from '../../../../jest/apiClientMock';
import { deferred } from '../../../../jest/deferred';
import { ApiError } from '../../../api/client';
import type { TrackPref } from '../../../api/records';
import {
  createTrackReactions,
  reportNoteReady,
  type TrackContext,
  type TrackReactions,
} from '../useTrackReactions';

// Jest lifts this call above the imports, so the factory loads its helper itself; an imported name
// would not be ready yet.
jest.mock('../../../api/client', () =>
  jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
);

const { get: mockGet, post: mockPost } = mockedApiClient();

// Requests as they go on the wire, per path.
const sent = (path: string) =>
  mockPost.mock.calls
    .filter(([p]) => p === path)
    .map(([, body]) => body as Record<string, unknown>);
const prefBodies = () => sent('/api/tracks/pref');
const reportBodies = () => sent('/api/tracks/report');

const TRACK: TrackContext = {
  isPlaying: true,
  title: 'Blue Hour',
  artist: 'Nami',
  stationKey: 'chill',
};
/**
 * Artist first, then title, lower-cased and joined by a bar: "Nami" and "Blue Hour" give this key.
 */
const KEY = 'nami|blue hour';
const OTHER: TrackContext = {
  isPlaying: true,
  title: 'Rain',
  artist: 'Oro',
  stationKey: 'energia',
};

let alertSpy: jest.SpyInstance;
let store: TrackReactions;

/**
 * Seeds entries through the real load, which replaces the whole map, so call it before any tap.
 * The queued answer is used up by this one load.
 */
async function withPrefs(map: Record<string, TrackPref>) {
  mockGet.mockResolvedValueOnce({ items: [], map });
  await store.loadTrackPrefs();
}

beforeEach(() => {
  // Clears recorded calls, not queued Once answers: one left unused would leak into the next test.
  jest.clearAllMocks();
  // Setting the implementation again also replaces the one a report test installs to read the
  // state at alert time.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Posts succeed unless a test queues its own answer with a Once call, which is taken first.
  mockPost.mockResolvedValue({});
  store = createTrackReactions();
});

describe('loading reactions', () => {
  test('takes the answer map', async () => {
    await withPrefs({ [KEY]: 'dislike' });
    expect(mockGet).toHaveBeenCalledWith('/api/tracks/prefs');
    expect(store.getState().prefsMap).toEqual({ [KEY]: 'dislike' });
  });

  test('a failed load leaves the map empty and shows nothing', async () => {
    mockGet.mockRejectedValueOnce(new Error('offline'));
    await store.loadTrackPrefs();
    expect(store.getState().prefsMap).toEqual({});
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('togglePref', () => {
  test('like twice: stores the like, then removes it with pref null', async () => {
    await store.togglePref('like', TRACK);
    expect(store.getState().prefsMap).toEqual({ [KEY]: 'like' });
    // The shown entry already equals the tapped value, so this tap sends null and deletes the key.
    await store.togglePref('like', TRACK);
    expect(store.getState().prefsMap).toEqual({});
    expect(prefBodies()).toEqual([
      { title: 'Blue Hour', artist: 'Nami', station: 'chill', pref: 'like' },
      { title: 'Blue Hour', artist: 'Nami', station: 'chill', pref: null },
    ]);
  });

  test('like then dislike: one entry, switched, the second request carries dislike', async () => {
    await store.togglePref('like', TRACK);
    await store.togglePref('dislike', TRACK);
    expect(store.getState().prefsMap).toEqual({ [KEY]: 'dislike' });
    expect(prefBodies()[1]).toMatchObject({ pref: 'dislike' });
  });

  test('the change is shown before the backend answers', async () => {
    const save = deferred<void>();
    mockPost.mockReturnValueOnce(save.promise);
    const pending = store.togglePref('like', TRACK);
    // Read without awaiting: the tap runs synchronously up to its request, so the entry is already
    // in place.
    expect(store.getState().prefsMap).toEqual({ [KEY]: 'like' });
    save.resolve();
    await pending;
    expect(store.getState().prefsMap).toEqual({ [KEY]: 'like' });
  });

  test.each<[string, Record<string, TrackPref>, TrackPref]>([
    ['no entry, like', {}, 'like'],
    ['dislike, like', { [KEY]: 'dislike' }, 'like'],
    ['like, like again (removal)', { [KEY]: 'like' }, 'like'],
  ])('a failed save restores the exact earlier state: %s', async (_, start, pref) => {
    // The unrelated entry would expose a rollback that rebuilt or emptied the map instead of
    // restoring one key.
    await withPrefs({ ...start, 'oro|rain': 'like' });
    const before = store.getState().prefsMap;
    mockPost.mockRejectedValueOnce(new ApiError('fail', 500, { error: 'x' }));
    await store.togglePref(pref, TRACK);
    expect(store.getState().prefsMap).toEqual(before);
    // toEqual treats a key holding undefined as absent, so the key lists are compared as well.
    expect(Object.keys(store.getState().prefsMap).sort()).toEqual(Object.keys(before).sort());
    // The fixed text is expected although the error carries a body; only reports show the body's
    // text.
    expect(alertSpy).toHaveBeenCalledWith('Błąd', 'Nie udało się zapisać preferencji', [
      { text: 'OK' },
    ]);
  });

  test('a failure restores only its own track, even after the track changed', async () => {
    const saveA = deferred<void>();
    // Only the first tap takes this held answer; the tap on the other track falls back to the
    // immediate success.
    mockPost.mockReturnValueOnce(saveA.promise);
    const tapA = store.togglePref('like', TRACK);
    await store.togglePref('dislike', OTHER);
    saveA.reject(new Error('offline'));
    await tapA;
    expect(store.getState().prefsMap).toEqual({ 'oro|rain': 'dislike' });
    expect(prefBodies()).toEqual([
      { title: 'Blue Hour', artist: 'Nami', station: 'chill', pref: 'like' },
      { title: 'Rain', artist: 'Oro', station: 'energia', pref: 'dislike' },
    ]);
  });

  // Two overlapping taps on one track, "like" then "dislike", starting from no entry; the
  // shown entry must end as what the backend holds.
  test.each<[string, ('ok1' | 'fail1' | 'ok2' | 'fail2')[], TrackPref | undefined]>([
    ['both fail in order', ['fail1', 'fail2'], undefined],
    ['both fail, newest first', ['fail2', 'fail1'], undefined],
    ['first fails, second saved', ['fail1', 'ok2'], 'dislike'],
    ['first saved, second fails', ['ok1', 'fail2'], 'like'],
    ['second fails before the first is saved', ['fail2', 'ok1'], 'like'],
    ['both saved, answers reversed', ['ok2', 'ok1'], 'dislike'],
  ])('overlapping saves, %s', async (_, order, expected) => {
    const saves = [deferred<void>(), deferred<void>()];
    mockPost.mockReturnValueOnce(saves[0].promise).mockReturnValueOnce(saves[1].promise);
    const taps = [store.togglePref('like', TRACK), store.togglePref('dislike', TRACK)];
    // Both requests leave before either answer, so saves of one key are not queued behind each
    // other.
    expect(prefBodies().map((b) => b.pref)).toEqual(['like', 'dislike']);
    for (const step of order) {
      const i = step.endsWith('1') ? 0 : 1;
      if (step.startsWith('ok')) saves[i].resolve();
      else saves[i].reject(new Error('offline'));
      // Waiting for the tap lets its handler finish before the next answer, which makes the listed
      // order real. A rejected save does not throw here, because the store catches it.
      await taps[i];
    }
    // For fail2 then ok1, the newest tap fails and shows the confirmed value, still none; the
    // first save then succeeds and moves it to "like". For ok2 then ok1, the late first answer has
    // the lower sequence number and is ignored.
    expect(store.getState().prefsMap[KEY]).toBe(expected);
  });

  test('an empty artist goes as null and the key has an empty artist part', async () => {
    const track = { ...TRACK, artist: '' };
    await store.togglePref('like', track);
    expect(store.getState().prefsMap).toEqual({ '|blue hour': 'like' });
    // The store passes the empty string on; it becomes null on the way to the client.
    expect(prefBodies()).toEqual([
      { title: 'Blue Hour', artist: null, station: 'chill', pref: 'like' },
    ]);
  });

  test.each<[string, TrackContext]>([
    ['no title, only a track line', { ...TRACK, title: '', artist: '' }],
    ['artist without a title', { ...TRACK, title: '' }],
    ['not playing', { ...TRACK, isPlaying: false }],
  ])('does nothing when reacting is not possible: %s', async (_, track) => {
    await store.togglePref('like', track);
    store.openReport(track);
    expect(mockPost).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      prefsMap: {},
      reportVisible: false,
      reportTarget: null,
    });
  });

  test('answers after the screen closed are dropped silently', async () => {
    const save = deferred<void>();
    mockPost.mockReturnValueOnce(save.promise);
    const tap = store.togglePref('like', TRACK);
    // The closed flag is read when the answer arrives, not at the tap, so closing must come before
    // the rejection.
    store.setClosed(true);
    save.reject(new Error('offline'));
    await tap;
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  // Length counts after trimming, but inner spaces stay: " a b " leaves three characters and
  // passes, "  ab  " leaves two.
  test.each([
    ['abc', true],
    ['  ab  ', false],
    ['      ', false],
    [' a b ', true],
    ['', false],
  ])('note %j is enough to send: %s', (note, ready) => {
    expect(reportNoteReady(note)).toBe(ready);
  });

  test('the note keeps at most 500 characters', () => {
    store.openReport(TRACK);
    store.setReportNote('x'.repeat(501));
    expect(store.getState().reportNote).toHaveLength(500);
  });

  test('a short note is refused with an alert and nothing is sent', async () => {
    store.openReport(TRACK);
    // Five characters as typed, two once trimmed, so the minimum of three is not met.
    store.setReportNote('  ab ');
    await store.submitReport();
    expect(mockPost).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith('Błąd', 'Dodaj kilka słów opisu (min. 3 znaki).', [
      { text: 'OK' },
    ]);
    expect(store.getState().reportVisible).toBe(true);
  });

  test('sends the track of the moment the sheet opened, closes it, then thanks', async () => {
    store.openReport({ ...TRACK, artist: '' });
    store.setReportNote('  zła jakość  ');
    const send = deferred<void>();
    // Holding the answer keeps the send in flight, so the sending flag can be seen raised.
    mockPost.mockReturnValueOnce(send.promise);
    const pending = store.submitReport();
    expect(store.getState().reportSending).toBe(true);
    let visibleAtAlert: boolean | undefined;
    // Captured inside the alert because afterwards the sheet is closed either way, and the order
    // would no longer show.
    alertSpy.mockImplementation(() => {
      visibleAtAlert = store.getState().reportVisible;
    });
    send.resolve();
    await pending;
    expect(reportBodies()).toEqual([
      { title: 'Blue Hour', artist: null, station: 'chill', note: 'zła jakość' },
    ]);
    expect(alertSpy).toHaveBeenCalledWith('Wysłane', 'Dzięki za zgłoszenie — admin sprawdzi.', [
      { text: 'OK' },
    ]);
    expect(visibleAtAlert).toBe(false);
    expect(store.getState().reportSending).toBe(false);

    // Opening clears the note and takes the new track; the finished send had left both in the
    // state.
    store.openReport(OTHER);
    expect(store.getState()).toMatchObject({
      reportVisible: true,
      reportNote: '',
      reportTarget: { title: 'Rain', artist: 'Oro', station: 'energia' },
    });
  });

  test.each([
    [
      'the error text of the body',
      new ApiError('fail', 400, { error: 'Za dużo zgłoszeń' }),
      'Za dużo zgłoszeń',
    ],
    ['the fixed text without a body', new Error('timeout'), 'Nie udało się wysłać'],
  ])('a failed send shows %s and keeps the sheet and note', async (_, failure, message) => {
    store.openReport(TRACK);
    // The spaces must survive the failure: trimming applies to the posted copy, not the stored
    // note.
    store.setReportNote(' cisza w tle ');
    mockPost.mockRejectedValueOnce(failure);
    await store.submitReport();
    expect(alertSpy).toHaveBeenCalledWith('Błąd', message, [{ text: 'OK' }]);
    expect(store.getState()).toMatchObject({
      reportVisible: true,
      reportNote: ' cisza w tle ',
      reportSending: false,
    });
  });
});
