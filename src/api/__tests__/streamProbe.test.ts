import { PausedAndroidHost } from '../../platform/clock/testing/pausedAndroidHost';
import { REQUEST_TIMEOUT_MS } from '../client';
import { isStreamRefusal, retryAfterMs, streamAnswer, streamAnswerStatus } from '../streamProbe';

/** Stands in for XMLHttpRequest: the test plays the network's part. */
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  opened: [string, string] | null = null;
  sent = false;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  responseText = '';
  private answerHeaders: Record<string, string> = {};

  getResponseHeader(name: string): string | null {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }

  constructor() {
    FakeXhr.last = this;
  }

  open(method: string, url: string) {
    this.opened = [method, url];
    this.move(1);
  }

  send() {
    this.sent = true;
  }

  abort() {
    this.aborted = true;
    this.status = 0;
    this.move(4);
  }

  /** The answer's headers arrive; the body would follow. */
  headers(status: number) {
    this.status = status;
    this.move(2);
    if (!this.aborted) this.move(3);
  }

  /** A whole short answer: headers, then its body. */
  answer(status: number, body: string, headers: Record<string, string> = {}) {
    this.answerHeaders = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    this.headers(status);
    if (this.aborted) return;
    this.responseText = body;
    this.move(4);
  }

  fail() {
    this.status = 0;
    this.move(4);
    this.onerror?.();
  }

  private move(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;

beforeEach(() => {
  jest.useFakeTimers();
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.XMLHttpRequest = realXhr;
});

const URL = 'https://api.example.pl/stream/chill?token=t-1';

describe('streamAnswer', () => {
  const TEXT = 'Ten token odtwarzania jest już używany na zbyt wielu urządzeniach naraz.';
  const CASES: [
    name: string,
    body: string,
    headers: Record<string, string>,
    error: string | null,
    wait: number | null,
  ][] = [
    [
      'the service’s words and its wait',
      JSON.stringify({ error: TEXT }),
      { 'Retry-After': '10' },
      TEXT,
      10_000,
    ],
    ['no wait given', JSON.stringify({ error: TEXT }), {}, TEXT, null],
    ['a body that is not JSON', '<html>busy</html>', { 'Retry-After': '5' }, null, 5000],
    ['an empty error', JSON.stringify({ error: ' ' }), {}, null, null],
  ];
  test.each(CASES)('a 429 is read to its end: %s', async (_name, body, headers, error, wait) => {
    const answer = streamAnswer(URL);
    const xhr = FakeXhr.last;
    xhr.answer(429, body, headers);
    await expect(answer).resolves.toEqual({ status: 429, error, retryAfterMs: wait });
    expect(xhr.aborted).toBe(false);
  });

  test('any other status ends at the headers without reading', async () => {
    const answer = streamAnswer(URL);
    FakeXhr.last.answer(200, 'ID3…', { 'Retry-After': '10' });
    await expect(answer).resolves.toEqual({ status: 200, error: null, retryAfterMs: null });
    expect(FakeXhr.last.aborted).toBe(true);
  });

  test.each([
    ['120', 120_000],
    ['0', 0],
    ['Fri, 01 Jan 2027 12:00:30 GMT', 30_000],
    ['Fri, 01 Jan 2027 11:00:00 GMT', 0],
    ['soon', null],
  ] as const)('Retry-After %p is %p ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('2027-01-01T12:00:00Z'))).toBe(ms);
  });
});

describe('streamAnswerStatus', () => {
  test.each([200, 403, 404, 503])(
    'gives %i from the headers and ends the request',
    async (status) => {
      const answer = streamAnswerStatus(URL);
      const xhr = FakeXhr.last;
      expect(xhr.opened).toEqual(['GET', URL]);
      expect(xhr.sent).toBe(true);
      xhr.headers(status);
      await expect(answer).resolves.toBe(status);
      expect(xhr.aborted).toBe(true);
    },
  );

  test('no answer: a network failure rejects', async () => {
    const answer = streamAnswerStatus(URL);
    FakeXhr.last.fail();
    await expect(answer).rejects.toThrow(/network/);
  });

  test('no answer within the request time-out rejects and ends the request', async () => {
    const answer = streamAnswerStatus(URL);
    const rejected = expect(answer).rejects.toThrow(/time-out/);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await rejected;
    expect(FakeXhr.last.aborted).toBe(true);
  });

  test('with the screen off (JS timers frozen) the native clock still ends a hung probe', async () => {
    const host = new PausedAndroidHost();
    // Awake, as with music playing: only the JS timers stand still.
    host.soundOn = () => true;
    let probe!: typeof streamAnswerStatus;
    jest.isolateModules(() => {
      jest.doMock('../../platform/clock/keepAlive', () => ({ playbackKeepAlive: host }));
      probe = (require('../streamProbe') as typeof import('../streamProbe')).streamAnswerStatus;
    });
    const rejected = expect(probe(URL)).rejects.toThrow(/time-out/);
    await host.advance(REQUEST_TIMEOUT_MS);
    await rejected;
    expect(FakeXhr.last.aborted).toBe(true);
  });
});

test.each([
  [401, true],
  [403, true],
  [404, true],
  [200, false],
  [500, false],
  [503, false],
])('%i refuses the stream token: %p', (status, refused) => {
  expect(isStreamRefusal(status)).toBe(refused);
});
