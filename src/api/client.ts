import { API_BASE_URL } from './config';
import { deleteSecure, readSecure, readSecureNow, TOKEN_KEY } from '../platform/secureStorage';
import { playerClock } from '../platform/clock/playerClock';
import { backendReachability, meansDown } from './reachability';

export const REQUEST_TIMEOUT_MS = 15000;

export type ErrorBody = { error?: unknown; message?: unknown; [k: string]: unknown };

export class ApiError extends Error {
  readonly status?: number;
  readonly body?: ErrorBody;
  isAuthError = false;

  constructor(message: string, status?: number, body?: ErrorBody) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** A failure that took the stored token away: the callers that sign out on it ask this. */
export function isAuthFailure(e: unknown): e is ApiError {
  return e instanceof ApiError && e.isAuthError;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const bearer = (token: string | null): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};

/*
 * Read the storage on every request rather than the session store's copy: a 401 or a sign-out
 * must take the token off every request that starts afterwards. Where it can be read at once
 * (the web) the request leaves without waiting for a later task: during the app's start that
 * means while the rest of its code is still loading.
 */
function authHeaderNow(): Record<string, string> | undefined {
  const token = readSecureNow(TOKEN_KEY);
  return token === undefined ? undefined : bearer(token);
}

async function authHeader(): Promise<Record<string, string>> {
  return bearer(await readSecure(TOKEN_KEY));
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function send(method: Method, path: string, body?: unknown): Promise<unknown> {
  const auth = authHeaderNow() ?? (await authHeader());
  const headers = { 'Content-Type': 'application/json', ...auth };
  const controller = new AbortController();
  let timedOut = false;
  // The limit covers the whole answer, body included, not just the headers. It runs on the
  // player's clock: with the screen off JS timers stand still on Android, and React Native's
  // HTTP client has no time-out of its own, so a hung request would otherwise never end.
  const timer = playerClock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  let status: number;
  let text: string;
  try {
    const response = await fetch(`${API_BASE_URL}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch (e) {
    const reason = timedOut ? `timeout after ${REQUEST_TIMEOUT_MS} ms` : describeNetworkError(e);
    backendReachability.noteFailure();
    throw new ApiError(`${method} ${path}: ${reason}`);
  } finally {
    playerClock.clearTimeout(timer);
  }

  const parsed = parseJson(text);
  if (status >= 200 && status < 300) {
    backendReachability.noteSuccess();
    return parsed;
  }
  if (meansDown(status)) backendReachability.noteFailure();

  const errorBody =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as ErrorBody)
      : undefined;
  const failure = new ApiError(`${method} ${path}: HTTP ${status}`, status, errorBody);
  if (status === 401) {
    // The stored token is gone before the caller learns of the failure, so whatever the caller
    // does next (sign out, retry) already runs without it.
    await deleteSecure(TOKEN_KEY);
    failure.isAuthError = true;
  }
  throw failure;
}

function describeNetworkError(e: unknown): string {
  return e instanceof Error ? e.message : 'network failure';
}

export const ApiClient = {
  get: <T = unknown>(path: string) => send('GET', path) as Promise<T>,
  post: <T = unknown>(path: string, body?: unknown) => send('POST', path, body) as Promise<T>,
  put: <T = unknown>(path: string, body?: unknown) => send('PUT', path, body) as Promise<T>,
  delete: <T = unknown>(path: string) => send('DELETE', path) as Promise<T>,
};
