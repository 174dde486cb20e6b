/*
 * Drives a mocked ApiClient in screen tests. The test file mocks the client module itself:
 *   jest.mock('../../../api/client', () =>
 *     jest.requireActual('../../../../jest/apiClientMock').apiClientModule(),
 *   );
 */
import { Alert } from 'react-native';

import { mockedApiClient } from '../../../../jest/apiClientMock';
import { ApiError, type ErrorBody } from '../../../api/client';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** A value is the answer's body; an Error is thrown; a function is called with the body. */
type Handler = unknown;

export const client = mockedApiClient();

export function httpError(status: number, body?: ErrorBody): ApiError {
  const e = new ApiError(`HTTP ${status}`, status, body);
  e.isAuthError = status === 401;
  return e;
}

export const networkError = () => new ApiError('network failure');

/**
 * Routes calls by "METHOD path". A handler may be replaced at any time with `routes[key] = ...`;
 * a call nobody routed fails the test loudly.
 */
export function serve(initial: Record<string, Handler>) {
  const routes: Record<string, Handler> = { ...initial };
  const answer = (method: Method) => async (path: string, body?: unknown) => {
    const key = `${method} ${path}`;
    if (!(key in routes)) throw new Error(`unexpected call ${key}`);
    let handler = routes[key];
    if (typeof handler === 'function') handler = await handler(body);
    if (handler instanceof Error) throw handler;
    return handler;
  };
  client.get.mockReset().mockImplementation(answer('GET'));
  client.post.mockReset().mockImplementation(answer('POST'));
  client.put.mockReset().mockImplementation(answer('PUT'));
  client.delete.mockReset().mockImplementation(answer('DELETE'));
  return routes;
}

/** Every ApiClient call so far, in the order made, as [METHOD, path, body?]. */
export function calls(): unknown[][] {
  const all: { order: number; call: unknown[] }[] = [];
  for (const [m, fn] of [
    ['GET', client.get],
    ['POST', client.post],
    ['PUT', client.put],
    ['DELETE', client.delete],
  ] as const) {
    fn.mock.calls.forEach((args, i) =>
      all.push({ order: fn.mock.invocationCallOrder[i], call: [m, ...args] }),
    );
  }
  return all.sort((a, b) => a.order - b.order).map((c) => c.call);
}

/** Spies on React Native's Alert, which the app's alerts use on Android. */
export function spyAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Presses the named button of the last alert shown. */
export function pressAlertButton(spy: jest.SpyInstance, text: string) {
  const buttons = (spy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}
