/*
 * The API client module with the four ApiClient methods as bare jest.fn()s and everything
 * else real (ApiError, the constants). A test file mocks the module with:
 *   jest.mock('../../api/client', () =>
 *     jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
 *   );
 * jest.mock factories run before the file's imports, so this module is reached from inside the
 * factory and must not import the client itself (only its type).
 */
import type { ApiClient } from '../src/api/client';

export function apiClientModule() {
  return {
    ...jest.requireActual('../src/api/client'),
    ApiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
  };
}

/** The mocked ApiClient, typed, for the test's answers and call checks. */
export function mockedApiClient(): jest.Mocked<typeof ApiClient> {
  return jest.requireMock<{ ApiClient: jest.Mocked<typeof ApiClient> }>('../src/api/client')
    .ApiClient;
}
