/**
 * @jest-environment ./jest/realNetworkEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { useRealFetch } from '../../../jest/realFetch';
import { secureStoreMock } from '../../../jest/secureStoreMock';
import { PausedAndroidHost } from '../../platform/clock/testing/pausedAndroidHost';

// The real module's face comes from `expo`, whose import installs its own fetch over the real one.
jest.mock('../../platform/clock/keepAlive', () => ({ playbackKeepAlive: null }));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
const seen: { headers: IncomingMessage['headers']; body: string; method?: string; url?: string }[] =
  [];

beforeAll(async () => {
  useRealFetch();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body, method: req.method, url: req.url });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  handler = (_req, res) => json(res, 200, { ok: true });
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

// The base address is read when the module loads, after the server has its port.
function client() {
  let mod!: typeof import('../client');
  jest.isolateModules(() => {
    mod = require('../client');
  });
  return mod;
}

describe('ApiClient against a real server', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty token', ''],
  ])('with %s no Authorization header is sent', async (_name, stored) => {
    if (stored !== undefined) secureStoreMock.data.set('jwt', stored);
    await client().ApiClient.get('/api/license/my');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  test('sends the stored bearer, the path under the base address and a JSON body', async () => {
    secureStoreMock.data.set('jwt', 'tok-123');
    const answer = await client().ApiClient.post('/api/tracks/pref', { pref: 'like' });
    expect(answer).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/tracks/pref',
      body: '{"pref":"like"}',
    });
    expect(seen[0].headers.authorization).toBe('Bearer tok-123');
  });

  test('a call without a body sends none', async () => {
    await client().ApiClient.post('/api/auth/logout');
    expect(seen[0].body).toBe('');
  });

  test('401 deletes the stored token before the caller sees isAuthError', async () => {
    secureStoreMock.data.set('jwt', 'expired');
    handler = (_req, res) => json(res, 401, { error: 'Sesja wygasła' });
    const { ApiClient, ApiError, isAuthFailure } = client();
    const failure = await ApiClient.get('/api/license/my').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 401,
      isAuthError: true,
      body: { error: 'Sesja wygasła' },
    });
    expect(isAuthFailure(failure)).toBe(true);
    expect(secureStoreMock.data.has('jwt')).toBe(false);
    // The next request goes out without the deleted token.
    handler = (_req, res) => json(res, 200, {});
    await ApiClient.get('/api/license/my');
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  test('401 still marks the failure when the deletion itself fails', async () => {
    secureStoreMock.data.set('jwt', 'expired');
    secureStoreMock.fail('delete');
    handler = (_req, res) => json(res, 401, {});
    await expect(client().ApiClient.get('/x')).rejects.toMatchObject({ isAuthError: true });
  });

  test('403 leaves the token in place and is not an auth error', async () => {
    secureStoreMock.data.set('jwt', 'keep-me');
    handler = (_req, res) => json(res, 403, { error: 'Brak dostępu' });
    const { ApiClient, isAuthFailure } = client();
    const failure = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(failure).toMatchObject({
      status: 403,
      isAuthError: false,
      body: { error: 'Brak dostępu' },
    });
    expect(secureStoreMock.data.get('jwt')).toBe('keep-me');
    expect(isAuthFailure(failure)).toBe(false);
    // Only the client's own failures count, not anything that looks like one.
    expect(isAuthFailure({ status: 401, isAuthError: true })).toBe(false);
  });

  test('a non-JSON error page still gives an ApiError with the status and no body', async () => {
    handler = (_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html>Bad gateway</html>');
    };
    const { ApiClient, ApiError } = client();
    const failure = await ApiClient.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 502, body: undefined, isAuthError: false });
  });

  test('an unreadable secure store sends the request without the header', async () => {
    secureStoreMock.fail('get');
    await client().ApiClient.get('/x');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('an answer that never completes fails without status after the time-out', async () => {
    // Headers arrive, the body never ends: the limit covers the whole answer.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    };
    const { ApiClient, REQUEST_TIMEOUT_MS } = client();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = ApiClient.get('/slow').catch((e: unknown) => e);
      // Let the request reach the server and the headers come back before time moves on.
      await waitFor(() => seen.length === 1);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await pending;
      expect(failure).toMatchObject({ status: undefined, isAuthError: false });
    } finally {
      jest.useRealTimers();
    }
  });
  test('with the screen off (JS timers frozen) the native clock still ends a hung answer', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const host = new PausedAndroidHost();
      // Awake, as with music playing: only the JS timers stand still.
      host.soundOn = () => true;
      let mod!: typeof import('../client');
      jest.isolateModules(() => {
        jest.doMock('../../platform/clock/keepAlive', () => ({ playbackKeepAlive: host }));
        mod = require('../client');
      });
      const pending = mod.ApiClient.get('/slow').catch((e: unknown) => e);
      await waitFor(() => seen.length === 1);
      await host.advance(mod.REQUEST_TIMEOUT_MS);
      expect(await pending).toMatchObject({ status: undefined, isAuthError: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the backend-return signal', () => {
  // The client and the signal it feeds, from one module registry.
  function clientWithSignal() {
    let mods!: [typeof import('../client'), typeof import('../reachability')];
    jest.isolateModules(() => {
      mods = [require('../client'), require('../reachability')];
    });
    const [{ ApiClient }, { backendReachability }] = mods;
    const returns = jest.fn();
    backendReachability.onReturn(returns);
    return { ApiClient, returns };
  }

  const answer = (status: number) => (_req: IncomingMessage, res: ServerResponse) =>
    json(res, status, {});
  const noAnswer = (req: IncomingMessage) => req.socket.destroy();

  test.each<[string, Handler[], number]>([
    ['answers that never failed tell nothing', [answer(200), answer(200)], 0],
    ['a 503, then a 200: one return', [answer(503), answer(200), answer(200)], 1],
    ['no answer, then a 200: one return', [noAnswer, answer(200)], 1],
    ['a 404 or a 401 is an answer, not an outage', [answer(404), answer(401), answer(200)], 0],
    [
      'a failure, a 4xx, then a 200: the 4xx is no return',
      [answer(502), answer(404), answer(200)],
      1,
    ],
    ['down twice, back twice', [answer(503), answer(200), noAnswer, answer(200)], 2],
  ])('%s', async (_name, answers, expected) => {
    const { ApiClient, returns } = clientWithSignal();
    for (const next of answers) {
      handler = next;
      await ApiClient.get('/api/nowplaying/chill').catch(() => undefined);
    }
    expect(returns).toHaveBeenCalledTimes(expected);
  });
});

async function flush() {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

async function waitFor(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise<void>((r) => setImmediate(r));
  await flush();
}
