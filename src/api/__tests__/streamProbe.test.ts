import { PausedAndroidHost } from '../../player/testing/pausedAndroidHost';
import { REQUEST_TIMEOUT_MS } from '../client';
import { isStreamRefusal, streamAnswerStatus } from '../streamProbe';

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
