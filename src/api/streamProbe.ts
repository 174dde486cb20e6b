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

/**
 * The HTTP status a stream address answers with, taken from the headers; the audio itself is
 * never read, the request ends as soon as the status is known. Rejects when no answer comes
 * (no network, a time-out). XMLHttpRequest rather than fetch: React Native's fetch resolves
 * only once the whole body has arrived, which a live stream never does. The time-out runs on the
 * player's clock, as the API client's does: with the screen off JS timers stand still, and a
 * probe that never ended would hold back every later check of the venue's stream.
 */
export function streamAnswerStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (status: number | null) => {
      if (settled) return;
      settled = true;
      playerClock.clearTimeout(timer);
      // The body of a stream that answered is audio without end: the status is all we need.
      if (xhr.readyState !== DONE) xhr.abort();
      if (status !== null && status > 0) resolve(status);
      else
        reject(new Error(`no answer from the stream: ${status === null ? 'time-out' : 'network'}`));
    };
    const timer = playerClock.setTimeout(() => settle(null), REQUEST_TIMEOUT_MS);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= HEADERS_RECEIVED) settle(xhr.status);
    };
    xhr.onerror = () => settle(0);
    try {
      xhr.open('GET', url);
      xhr.send();
    } catch {
      settle(0);
    }
  });
}
