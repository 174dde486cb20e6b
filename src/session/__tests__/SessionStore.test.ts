import { ApiClient, ApiError } from '../../api/client';
import { secureStoreMock } from '../../../jest/secureStoreMock';
import { DEVICE_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import { CHOSEN_VENUE_KEY } from '../../platform/secureStorage';
import { LOGOUT_WAIT_MS, useSessionStore } from '../SessionStore';

jest.mock('../../api/client', () =>
  jest.requireActual('../../../jest/apiClientMock').apiClientModule(),
);

const post = ApiClient.post as jest.Mock;

beforeEach(() => {
  useSessionStore.setState({ jwt: null, isLoading: true });
  post.mockReset();
});

describe('hydrate', () => {
  test.each([
    ['a stored token', 'abc', 'abc'],
    ['an empty stored text', '', null],
    ['nothing stored', undefined, null],
  ])('with %s', async (_name, stored, expected) => {
    if (stored !== undefined) secureStoreMock.data.set('jwt', stored);
    await useSessionStore.getState().hydrate();
    expect(useSessionStore.getState()).toMatchObject({ jwt: expected, isLoading: false });
  });

  test('an unreadable store starts signed out, and both fields change in one update', async () => {
    secureStoreMock.fail('get');
    const seen: [string | null, boolean][] = [];
    const unsubscribe = useSessionStore.subscribe((s) => seen.push([s.jwt, s.isLoading]));
    await useSessionStore.getState().hydrate();
    unsubscribe();
    expect(seen).toEqual([[null, false]]);
  });
});

describe('setToken', () => {
  test('stores and signs in; a failed write still signs in for this run', async () => {
    await useSessionStore.getState().setToken('t1');
    expect(secureStoreMock.data.get('jwt')).toBe('t1');
    secureStoreMock.fail('set');
    await useSessionStore.getState().setToken('t2');
    expect(useSessionStore.getState().jwt).toBe('t2');
    expect(secureStoreMock.data.get('jwt')).toBe('t1');
  });
});

describe('logout', () => {
  beforeEach(() => {
    useSessionStore.setState({ jwt: 'tok', isLoading: false });
    secureStoreMock.data.set('jwt', 'tok');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('a hanging request ends signed out at the time limit, not before', async () => {
    post.mockReturnValue(new Promise(() => {}));
    const done = useSessionStore.getState().logout();
    expect(post).toHaveBeenCalledWith('/api/auth/logout');
    await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(useSessionStore.getState().jwt).toBe('tok');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(useSessionStore.getState().jwt).toBeNull();
    expect(secureStoreMock.data.has('jwt')).toBe(false);
  });

  test.each([
    ['a fast answer', () => Promise.resolve({})],
    [
      'a 401 answer',
      () => Promise.reject(Object.assign(new ApiError('401', 401), { isAuthError: true })),
    ],
    ['a network failure', () => Promise.reject(new ApiError('offline'))],
  ])('%s signs out without waiting for the limit', async (_name, answer) => {
    post.mockImplementation(answer);
    await useSessionStore.getState().logout();
    expect(useSessionStore.getState().jwt).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test("forgets what the account left on the phone: the player's state and the chosen venue", async () => {
    post.mockResolvedValue({});
    await writeDeviceState(DEVICE_STATE_KEYS.player, { station: 'energia', wantPlaying: true });
    await writeDeviceState(DEVICE_STATE_KEYS.plainVenue, { id: 3 });
    secureStoreMock.data.set(
      CHOSEN_VENUE_KEY,
      JSON.stringify({ id: '3', name: 'Bar', token: 't' }),
    );
    await useSessionStore.getState().logout();
    expect(await readDeviceState(DEVICE_STATE_KEYS.player)).toBeNull();
    expect(await readDeviceState(DEVICE_STATE_KEYS.plainVenue)).toBeNull();
    expect(secureStoreMock.data.has(CHOSEN_VENUE_KEY)).toBe(false);
  });

  test('a failing deletion still clears the session', async () => {
    post.mockResolvedValue({});
    secureStoreMock.fail('delete');
    await useSessionStore.getState().logout();
    expect(useSessionStore.getState().jwt).toBeNull();
  });

  test('the token is still stored while the request is sent, so it carries the bearer', async () => {
    let storedAtSend: string | undefined;
    post.mockImplementation(async () => {
      storedAtSend = secureStoreMock.data.get('jwt');
    });
    await useSessionStore.getState().logout();
    expect(storedAtSend).toBe('tok');
  });
});
