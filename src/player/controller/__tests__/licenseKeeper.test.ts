/*
 * Follows the licence from its first load through its regular refresh, using sources that fail or
 * answer in a set order. The two phases treat errors differently: a failed refresh keeps the
 * record already held, even on a 401, while a failed first load is retried with growing waits and
 * a 401 there signs out. Requests are counted against the fake clock, and player calls show when a
 * licence is put to use.
 */
import '../../testing/controllerTestSetup';
import { ApiError } from '../../../api/client';
import type { LicenseRecord } from '../../../api/records';
import { STATIONS } from '../../../api/stations';
import { BATTERY_HINT_DELAY_MS, LICENSE_REFRESH_INTERVAL_MS } from '../../timing';
import { FakeResumeStore, LICENSE } from '../../testing/playerFakes';
import { ENERGIA_URL, flush, advance, shown } from '../../testing/controllerScenes';

describe('licence refresh', () => {
  test('every 6 days; success replaces the record, failure keeps it and never signs out', async () => {
    const next: LicenseRecord = { token: 'new', streams: {} };
    // The flag is set by hand, so the refresh meets an error marked as an auth error and still
    // must not sign out.
    const auth = Object.assign(new ApiError('GET /api/license/my: HTTP 401', 401), {
      isAuthError: true,
    });
    // Answers in order: the load on show, the refresh after 6 days, the refresh after 12.
    const getLicense = jest
      .fn()
      .mockResolvedValueOnce(LICENSE)
      .mockRejectedValueOnce(auth)
      .mockResolvedValueOnce(next);
    const h = await shown({ license: getLicense });

    await advance(LICENSE_REFRESH_INTERVAL_MS - 1);
    expect(getLicense).toHaveBeenCalledTimes(1);
    await advance(1);
    // Identity, not equality: the very record from the first load is still in place after the
    // failed refresh.
    expect(h.state().license).toBe(LICENSE);
    expect(h.logs()).toEqual(['[player] license refresh failed:']);
    expect((h.deps.log as jest.Mock).mock.calls[0][1]).toBe('GET /api/license/my: HTTP 401');
    expect(h.deps.logout).not.toHaveBeenCalled();

    await advance(LICENSE_REFRESH_INTERVAL_MS);
    expect(h.state().license).toBe(next);
    expect(h.logs().at(-1)).toBe('[player] license refreshed');
    h.controller.handleSelectStation(STATIONS[1]);
    h.controller.handleTogglePlay();
    // The new token in the address shows that the next play uses the refreshed record and not the
    // one loaded first.
    expect(h.player.calls[0]).toBe('replace http://127.0.0.1:8787/stream/energia?token=new');
  });
});

describe('first licence load that fails', () => {
  const failure = new ApiError('Network request failed', 0);
  const auth = Object.assign(new ApiError('401', 401), { isAuthError: true });

  test('retried with growing delays until it arrives; then a stored wish to play starts', async () => {
    const resume = new FakeResumeStore();
    resume.stored = { station: 'energia', wantMusic: true };
    // Three failures cover the first load and the retries at 2 s and 6 s; the fourth request, at
    // 12 s, gets the licence.
    const answers = [failure, failure, failure];
    const h = await shown({
      resume,
      license: async () => {
        const next = answers.shift();
        if (next) throw next;
        return LICENSE;
      },
    });
    expect(h.state()).toMatchObject({ loading: false, license: null, licenseFailed: true });
    expect(h.state().currentStation.key).toBe('energia');
    await advance(2000);
    await advance(4000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(3);
    await advance(5999);
    // One millisecond before the third wait of 6 s ends: the stored wish must not reach the player
    // without a licence.
    expect(h.player.calls).toEqual([]);
    await advance(1);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(4);
    expect(h.state()).toMatchObject({ license: LICENSE, licenseFailed: false });
    expect(h.player.calls).toEqual([`replace ${ENERGIA_URL}`, 'play']);
    expect(h.deps.logout).not.toHaveBeenCalled();
    // No battery hint: nobody tapped.
    await advance(BATTERY_HINT_DELAY_MS);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
  });

  test('the retry button asks at once; the delays never pass 60 s', async () => {
    let fail = true;
    const h = await shown({
      license: async () => {
        if (fail) throw failure;
        return LICENSE;
      },
    });
    // Long enough for the waits to have grown to their limit, so the next 60 s hold exactly one
    // retry.
    await advance(30 * 60_000);
    const calls = (h.deps.getLicense as jest.Mock).mock.calls.length;
    await advance(60_000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 1);
    fail = false;
    h.controller.retryLicense();
    await flush();
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 2);
    expect(h.state()).toMatchObject({ license: LICENSE, licenseFailed: false });
    // Twice the longest wait: a retry left pending by the button's request would show up as an
    // extra call.
    await advance(120_000);
    expect(h.deps.getLicense).toHaveBeenCalledTimes(calls + 2);
  });

  test('a 401 during the retries signs out and ends them', async () => {
    const answers = [failure, auth];
    const h = await shown({
      license: async () => {
        // Once both answers are used up, further requests would fail as plain network errors, so a
        // retry after the sign-out would be counted and not crash the test.
        throw answers.shift() ?? failure;
      },
    });
    await advance(2000);
    expect(h.deps.logout).toHaveBeenCalledTimes(1);
    await advance(10 * 60_000);
    // The first load and the retry at 2 s; ten more minutes add none.
    expect(h.deps.getLicense).toHaveBeenCalledTimes(2);
  });
});
