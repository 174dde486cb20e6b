import { playerClock } from '../platform/clock/playerClock';
import { REQUEST_TIMEOUT_MS } from './client';

/** What the service answers for a stream token it does not take (or no longer takes). */
const REFUSED_STREAM_STATUSES: readonly number[] = [401, 403, 404];

export function isStreamRefusal(status: number): boolean {
  return REFUSED_STREAM_STATUSES.includes(status);
}

// XMLHttpRequest's ready states.
const HEADERS_RECEIVED = 2;
const DONE = 4;

/** A stream the service turns away for now (too many devices on its token): try again later. */
export const STREAM_BUSY_STATUS = 429;

/** What a stream address answered: the status and, for a 429, why and when to come back. */
export type StreamAnswer = {
  status: number;
  /** The body's `error` of a 429: the service's own words; null for any other answer. */
  error: string | null;
  /** The 429's `Retry-After` in ms from when it came; null without one. */
  retryAfterMs: number | null;
};

/** `Retry-After` in seconds or as an HTTP date, in ms from `now`; null when unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function errorOf(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as unknown;
    const error = (parsed as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error.trim() !== '' ? error : null;
  } catch {
    return null;
  }
}

/**
 * What a stream address answers, taken from the headers; the audio itself is never read, the
 * request ends as soon as the status is known, except for a 429, whose short body says why.
 * Rejects when no answer comes (no network, a time-out). XMLHttpRequest rather than fetch:
 * React Native's fetch resolves only once the whole body has arrived, which a live stream never
 * does. The time-out runs on the player's clock, as the API client's does: with the screen off
 * JS timers stand still, and a probe that never ended would hold back every later check of the
 * venue's stream.
 */
export function streamAnswer(url: string): Promise<StreamAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (answer: StreamAnswer | null, why = 'network') => {
      if (settled) return;
      settled = true;
      playerClock.clearTimeout(timer);
      // The body of a stream that answered is audio without end: the status is all we need.
      if (xhr.readyState !== DONE) xhr.abort();
      if (answer !== null && answer.status > 0) resolve(answer);
      else reject(new Error(`no answer from the stream: ${why}`));
    };
    const timer = playerClock.setTimeout(() => settle(null, 'time-out'), REQUEST_TIMEOUT_MS);
    xhr.onreadystatechange = () => {
      if (xhr.readyState < HEADERS_RECEIVED) return;
      const status = xhr.status;
      if (status !== STREAM_BUSY_STATUS) {
        settle({ status, error: null, retryAfterMs: null });
      } else if (xhr.readyState === DONE) {
        settle({
          status,
          error: errorOf(xhr.responseText ?? ''),
          retryAfterMs: retryAfterMs(xhr.getResponseHeader('Retry-After'), Date.now()),
        });
      }
    };
    xhr.onerror = () => settle(null);
    try {
      xhr.open('GET', url);
      xhr.send();
    } catch {
      settle(null);
    }
  });
}

/** The HTTP status a stream address answers with (see `streamAnswer`). */
export function streamAnswerStatus(url: string): Promise<number> {
  return streamAnswer(url).then((answer) => answer.status);
}
