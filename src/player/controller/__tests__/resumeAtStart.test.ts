/*
 * A relaunch is played out by closing one controller and showing a second over the same resume
 * store, so what the first run left in that store decides how the second begins. Taps and player
 * reports drive the first run; the second is judged by its state and by the exact list of calls
 * its player received. The remaining cases put a value straight into the store, hold its read
 * open, or let the player refuse to start.
 */
import '../../testing/controllerTestSetup';
import { deferred } from '../../../../jest/deferred';
import { STATIONS } from '../../../api/stations';
import { logoutRequest } from '../../../api/backend';
import { SessionStore } from '../../../session/SessionStore';
import { AUTOPLAY_REFUSED_ERROR, failedStatus } from '../../audio/types';
import { defaultPlayerDeps } from '../playerDeps';
import { FakeResumeStore, ServerPlayer, STATUS, type FakeHarness } from '../../testing/playerFakes';
import { CHILL_URL, ENERGIA_URL, flush, advance, shown } from '../../testing/controllerScenes';

describe('resume after a restart', () => {
  /** One run of the app: a controller over the phone's stored state, shown. */
  const run = (resume: FakeResumeStore) => shown({ resume, player: new ServerPlayer() });

  // Pauses that end in playing again must not leave a stored wish for silence, so these rows share
  // the outcome of an uninterrupted run.
  test.each([
    ['', () => undefined],
    [
      ', a pause and play on the lock screen',
      (h: FakeHarness) => {
        h.player.report(STATUS.paused);
        h.player.report(STATUS.playing);
      },
    ],
    [
      ', a phone call that pauses and gives the music back',
      (h: FakeHarness) => {
        h.player.report(STATUS.paused);
        h.player.report(STATUS.connecting);
        h.player.report(STATUS.playing);
      },
    ],
  ])('play%s, then a relaunch: the same station plays again without a tap', async (_, between) => {
    const resume = new FakeResumeStore();
    const first = await run(resume);
    // Not the first station, which is what an empty store yields, so a lost selection cannot pass
    // as a restored one.
    first.controller.handleSelectStation(STATIONS[1]);
    first.controller.handleTogglePlay();
    between(first);
    first.controller.close();

    const second = await run(resume);
    expect(second.state()).toMatchObject({ isPlaying: true, wantsMusic: true });
    expect(second.state().currentStation.key).toBe('energia');
    // The whole list is compared: one load followed by one play. A second load of the same stream
    // would fail here.
    expect(second.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
  });

  test.each([
    ['a pause', (h: FakeHarness) => h.controller.handleTogglePlay()],
    ['a pause from the lock screen', (h: FakeHarness) => h.player.report(STATUS.paused)],
  ])('play, %s, then a relaunch: nothing starts, the station is kept', async (_, pause) => {
    const resume = new FakeResumeStore();
    const first = await run(resume);
    first.controller.handleSelectStation(STATIONS[2]);
    first.controller.handleTogglePlay();
    pause(first);
    first.controller.close();

    const second = await run(resume);
    // A minute of timer time also catches a start that is merely delayed, such as one from a
    // reconnect timer.
    await advance(60_000);
    expect(second.player.calls).toEqual([]);
    expect(second.state()).toMatchObject({ isPlaying: false, wantsMusic: false });
    expect(second.state().currentStation).toBe(STATIONS[2]);
  });

  test('on the phone: play, relaunch resumes; sign-out forgets it', async () => {
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    // The store comes from the default dependencies instead of the fake, and the same object
    // serves all three runs.
    const phone = { resume: defaultPlayerDeps().resume };
    const first = await shown({ player: new ServerPlayer(), overrides: phone });
    first.controller.handleTogglePlay();
    first.controller.close();
    // Gives pending asynchronous work a turn to finish before the next run reads the store.
    await flush();

    const second = await shown({ player: new ServerPlayer(), overrides: phone });
    expect(second.player.replaceCount).toBe(1);
    second.controller.close();

    // The second run ended still wanting music, so without the sign-out clearing the store the
    // third would start playing as the second did.
    await SessionStore.logout();
    const third = await shown({ player: new ServerPlayer(), overrides: phone });
    await advance(60_000);
    expect(third.player.calls).toEqual([]);
  });

  test.each([
    ['nothing stored', null],
    ['an unknown station', { station: 'jazz', wantMusic: true }],
    ['a strange shape', 'energia'],
  ])('%s: the first station, stopped', async (_, stored) => {
    const resume = new FakeResumeStore();
    resume.stored = stored;
    const h = await run(resume);
    // The 'jazz' row does ask for music, yet the wish is dropped with the unknown key: falling
    // back to the first station must not start it.
    expect(h.player.calls).toEqual([]);
    expect(h.state().currentStation).toBe(STATIONS[0]);
  });

  test('a tap while the stored state is read wins over it', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'energia', wantMusic: true };
    const stored = deferred<unknown>();
    // The first read stays pending until the test resolves it, which leaves room for a tap before
    // the stored state is known.
    resume.read.mockImplementationOnce(() => stored.promise);
    const h = await run(resume);
    h.controller.handleTogglePlay();
    stored.resolve(resume.stored);
    await flush();
    expect(h.state().currentStation.key).toBe('chill');
    // One load in total: the late 'energia' neither replaces the tapped 'chill' nor loads a second
    // stream after it.
    expect(h.player.replaceCount).toBe(1);
  });

  test('a browser that refuses to start without a tap leaves it stopped, quietly', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'chill', wantMusic: true };
    const h = await shown({ resume });
    expect(h.player.calls).toEqual([`replace ${CHILL_URL}`, 'play']);
    // The refusal is reported as a failed status, but it must not be retried like a broken stream;
    // the count stays at 1 through the next minute.
    h.player.report(failedStatus(AUTOPLAY_REFUSED_ERROR));
    await advance(60_000);
    expect(h.player.replaceCount).toBe(1);
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: false, isReconnecting: false });
    expect(h.logs()).toEqual([]);
    // The stored wish outlives the refusal, although wantsMusic is now false in the state. A pause
    // differs: after one, the next launch stays silent.
    expect(resume.stored).toEqual({ station: 'chill', wantMusic: true });
  });
});
