import { getLicense } from '../../api/backend';
import { takePrefetchedLicense } from '../../player/controller/licensePrefetch';
import { SessionStore } from '../../session/SessionStore';
import { mainStackChunk } from '../mainStackChunk';
import { prefetchOnSignIn } from '../sessionPrefetch';

jest.mock('../../api/backend', () => ({
  getLicense: jest.fn(async () => ({ email: 'kawiarnia@example.pl' })),
  logoutRequest: jest.fn(async () => undefined),
}));
jest.mock('../mainStackChunk', () => ({
  mainStackChunk: { load: jest.fn(async () => ({})), current: () => null },
}));

const mockGetLicense = getLicense as jest.Mock;
const mockLoadChunk = mainStackChunk.load as jest.Mock;

test('the licence and the signed-in code are asked for whenever a token becomes known', async () => {
  prefetchOnSignIn();
  // No token yet: nothing to ask for.
  expect(mockGetLicense).not.toHaveBeenCalled();

  await SessionStore.setToken('first');
  expect(mockGetLicense).toHaveBeenCalledTimes(1);
  expect(mockLoadChunk).toHaveBeenCalled();
  expect(takePrefetchedLicense('first')).not.toBeNull();

  await SessionStore.logout();
  expect(mockGetLicense).toHaveBeenCalledTimes(1);

  await SessionStore.setToken('second');
  expect(mockGetLicense).toHaveBeenCalledTimes(2);
  expect(takePrefetchedLicense('first')).toBeNull();
});
