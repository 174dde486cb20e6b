/*
 * Exercises a licence request that starts before any player exists and is later handed to one. The
 * first group calls the prefetch functions directly: a request is kept under its token, and a
 * successful take removes it. The second group passes that take to a fake controller as its source
 * of the first licence, then shows the player with the answer already in, pending or failed. The
 * kept request lives in the module, not in a controller, so it is shared state between tests.
 * Timers are fake, and promise work moves on when a test flushes.
 */
import { deferred } from '../../../../jest/deferred';
import { ApiError } from '../../../api/client';
import type { LicenseRecord } from '../../../api/records';
import { prefetchLicense, takePrefetchedLicense } from '../licensePrefetch';
import { LICENSE, makeController, type FakeHarness } from '../../testing/playerFakes';

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // The tests reuse the tokens 'a' and 'tok', so a request left by one test must not be mistaken
  // for the next one's.
  takePrefetchedLicense(null);
});

afterEach(() => jest.useRealTimers());

describe('the prefetched licence', () => {
  test('one request per token, handed out once and only for its own token', async () => {
    const load = jest.fn(async () => LICENSE);
    prefetchLicense('a', load);
    prefetchLicense('a', load);
    expect(load).toHaveBeenCalledTimes(1);
    // 'b' gets null although a request for 'a' is held. The prefetch is then repeated, so the take
    // below works whether or not this miss let go of the first request.
    expect(takePrefetchedLicense('b')).toBeNull();

    prefetchLicense('a', load);
    await flush();
    const taken = takePrefetchedLicense('a');
    expect(taken?.license).toBe(LICENSE);
    await expect(taken?.promise).resolves.toBe(LICENSE);
    expect(takePrefetchedLicense('a')).toBeNull();
  });

  test('a failure nobody has taken yet is not an unhandled rejection', async () => {
    const failure = new ApiError('HTTP 500', 500);
    prefetchLicense('a', () => Promise.reject(failure));
    // The rejection settles here with no taker. The promise taken afterwards must still reject
    // with the same error object.
    await flush();
    await expect(takePrefetchedLicense('a')?.promise).rejects.toBe(failure);
  });
});

describe('the player with a prefetched licence', () => {
  const player = () =>
    makeController({
      overrides: { firstLicense: () => takePrefetchedLicense('tok') },
    }) as FakeHarness;

  function withPrefetch(promise: Promise<LicenseRecord>) {
    prefetchLicense('tok', () => promise);
    return player();
  }

  test('already here: the first drawing offers play, and showing asks for nothing', async () => {
    prefetchLicense('tok', async () => LICENSE);
    // The answer has to settle before the controller is built; otherwise its first state would be
    // loading.
    await flush();
    const h = player();
    expect(h.state()).toMatchObject({ loading: false, license: LICENSE });
    h.controller.show();
    await flush();
    expect(h.deps.getLicense).not.toHaveBeenCalled();
    h.controller.handleTogglePlay();
    expect(h.player.calls[0]).toMatch(/^replace /);
  });

  test('still on its way: the player waits for that request instead of sending another', async () => {
    const answer = deferred<LicenseRecord>();
    const h = withPrefetch(answer.promise);
    h.controller.show();
    expect(h.state()).toMatchObject({ loading: true, license: null });
    answer.resolve(LICENSE);
    await flush();
    expect(h.state()).toMatchObject({ loading: false, license: LICENSE });
    expect(h.deps.getLicense).not.toHaveBeenCalled();
  });

  test.each([
    ['a 401 signs out', Object.assign(new ApiError('401', 401), { isAuthError: true }), 1, false],
    ['another failure is retried with requests of its own', new ApiError('HTTP 500', 500), 0, true],
  ])('%s', async (_, failure, logouts, failed) => {
    const h = withPrefetch(Promise.reject(failure));
    h.controller.show();
    await flush();
    expect(h.deps.logout).toHaveBeenCalledTimes(logouts);
    expect(h.state().licenseFailed).toBe(failed);
    // The 401 row ends here, since a signed-out player has nothing to retry.
    if (!failed) return;
    h.controller.retryLicense();
    await flush();
    // One, not two: the failed request was the prefetch, which did not go through getLicense.
    expect(h.deps.getLicense).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ license: LICENSE, licenseFailed: false });
  });

  test('a player shown again later sends a request of its own', async () => {
    const h = withPrefetch(Promise.resolve(LICENSE));
    h.controller.show();
    await flush();
    h.controller.close();
    h.controller.show();
    await flush();
    // The first show used up the prefetched answer, so the second show accounts for the single
    // request.
    expect(h.deps.getLicense).toHaveBeenCalledTimes(1);
  });
});
