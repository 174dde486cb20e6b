import type { PlaybackStatus } from '../types';
import { isPauseStatus } from '../types';
import { WebStreamPlayer, type MediaElement, type MediaFactory } from '../webAudioLayer';
import {
  RECONNECT_BASE_DELAY_MS,
  RECONNECT_MAX_ATTEMPTS,
  RECONNECT_SLOW_PERIOD_MS,
  STARVATION_LIMIT_MS,
} from '../../timing';
import { makeController } from '../../testing/playerFakes';

/** Events fire synchronously; the test plays the network and the decoder. */
class FakeMedia implements MediaElement {
  currentTime = 0;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  discarded = false;
  refuse: Error | null = null;
  onPlay: (() => void) | null = null;
  private handlers = new Map<string, Set<() => void>>();

  constructor(readonly url: string) {}

  play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    this.onPlay?.();
    return this.refuse ? Promise.reject(this.refuse) : Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.handlers.get(type)?.delete(listener);
  }

  listeners(type: string): number {
    return this.handlers.get(type)?.size ?? 0;
  }

  fire(type: string): void {
    for (const l of [...(this.handlers.get(type) ?? [])]) l();
  }

  sound(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }

  /** The server closed the stream: the element plays out and ends. */
  end(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  fail(code = 2): void {
    this.error = { code };
    this.paused = true;
    this.fire('error');
  }
}

function fakeFactory() {
  const created: FakeMedia[] = [];
  const factory: MediaFactory & { created: FakeMedia[]; latest(): FakeMedia } = {
    created,
    create(url) {
      const media = new FakeMedia(url);
      created.push(media);
      return media;
    },
    discard(media) {
      (media as FakeMedia).discarded = true;
    },
    latest: () => created[created.length - 1],
  };
  return factory;
}

function webPlayer() {
  const factory = fakeFactory();
  const player = new WebStreamPlayer(factory);
  const reports: PlaybackStatus[] = [];
  player.onStatus((s) => reports.push(s));
  return { player, factory, reports, last: () => reports[reports.length - 1] };
}

const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

describe('web audio player reports what Android reports', () => {
  type W = ReturnType<typeof webPlayer>;
  const start = ({ player }: W) => {
    player.replace('http://radio/chill');
    player.play();
  };

  test.each<[string, (w: W) => void | Promise<void>, Partial<PlaybackStatus>]>([
    [
      'play: connecting, though the element says playing',
      start,
      { playing: true, isBuffering: true },
    ],
    [
      'a time update that does not move stays connecting',
      (w) => {
        start(w);
        w.factory.latest().sound(0);
      },
      { playing: true, isBuffering: true },
    ],
    [
      'the position moving: playing',
      (w) => {
        start(w);
        w.factory.latest().sound(0.25);
      },
      { playing: true, isBuffering: false, playbackState: 'ready' },
    ],
    [
      'starved ("waiting"): connecting again',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.factory.latest().fire('waiting');
        w.factory.latest().fire('timeupdate');
      },
      { playing: true, isBuffering: true },
    ],
    [
      'sound after starving: playing',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.factory.latest().fire('waiting');
        w.factory.latest().sound(0.25);
      },
      { playing: true, isBuffering: false },
    ],
    [
      'our pause: ready',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.player.pause();
      },
      { playing: false, isBuffering: false, playbackState: 'ready', error: null },
    ],
    [
      'a pause from the media keys: ready',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.factory.latest().pause();
      },
      { playing: false, playbackState: 'ready', error: null },
    ],
    [
      'the media keys playing again: connecting',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.factory.latest().pause();
        void w.factory.latest().play();
      },
      { playing: true, isBuffering: true },
    ],
    [
      'the stream ending: ended, not a pause',
      (w) => {
        start(w);
        w.factory.latest().sound(1);
        w.factory.latest().end();
      },
      { playing: false, playbackState: 'ended' },
    ],
    [
      'a media error: idle with the error',
      (w) => {
        start(w);
        w.factory.latest().fail(2);
      },
      { playing: false, playbackState: 'idle', error: 'media error 2' },
    ],
    [
      'play() refused: idle with the error',
      async (w) => {
        w.player.replace('http://radio/chill');
        w.factory.latest().refuse = Object.assign(new Error('no'), { name: 'NotAllowedError' });
        w.player.play();
        await flushPromises();
      },
      { playing: false, playbackState: 'idle', error: 'play() refused: NotAllowedError' },
    ],
    [
      'play() aborted by a new source: still connecting',
      async (w) => {
        w.player.replace('http://radio/chill');
        w.factory.latest().refuse = Object.assign(new Error('x'), { name: 'AbortError' });
        w.player.play();
        await flushPromises();
      },
      { playing: true, isBuffering: true },
    ],
  ])('%s', async (_, steps, expected) => {
    const w = webPlayer();
    await steps(w);
    expect(w.last()).toMatchObject(expected);
    expect(w.player.status).toBe(w.last());
  });

  test('pause and failure are told apart by the same rule as on Android', () => {
    const w = webPlayer();
    start(w);
    w.factory.latest().pause();
    expect(isPauseStatus(w.last())).toBe(true);
    start(w);
    w.factory.latest().end();
    expect(isPauseStatus(w.last())).toBe(false);
  });

  test('each source gets a fresh element; the old one is discarded and no longer heard', () => {
    const w = webPlayer();
    start(w);
    const first = w.factory.latest();
    first.sound(1);
    expect(w.player.playing).toBe(true);
    expect(w.player.currentTime).toBe(1);

    w.player.replace('http://radio/energia');
    expect(first.discarded).toBe(true);
    expect(w.factory.created.map((m) => m.url)).toEqual([
      'http://radio/chill',
      'http://radio/energia',
    ]);
    // Replacing a playing source keeps playing, as on Android.
    expect(w.factory.latest().paused).toBe(false);
    expect(w.last()).toMatchObject({ playing: true, isBuffering: true });
    expect(w.player.playing).toBe(false);
    expect(w.player.currentTime).toBe(0);

    const reports = w.reports.length;
    first.fail();
    first.sound(5);
    expect(w.reports).toHaveLength(reports);
  });

  test('time updates are listened to only while waiting for the position to move', () => {
    const w = webPlayer();
    w.player.replace('http://radio/chill');
    const media = w.factory.latest();
    const watched = () => media.listeners('timeupdate');
    expect(watched()).toBe(0);
    w.player.play();
    expect(watched()).toBe(1);
    media.sound(0.25);
    expect([w.last().isBuffering, watched()]).toEqual([false, 0]);
    media.fire('waiting');
    expect(watched()).toBe(1);
    media.sound(0.25);
    expect([w.last().isBuffering, watched()]).toEqual([false, 0]);
    media.fire('waiting');
    w.player.pause();
    expect(watched()).toBe(0);
    w.player.play();
    w.player.release();
    expect(watched()).toBe(0);
  });

  test('nothing is reported twice in a row and nothing after release', () => {
    const w = webPlayer();
    start(w);
    w.player.play();
    w.factory.latest().sound(1);
    w.factory.latest().sound(1);
    expect(w.reports.map((r) => r.isBuffering)).toEqual([true, false]);
    const media = w.factory.latest();
    w.player.release();
    expect(media.discarded).toBe(true);
    media.fail();
    expect(w.reports).toHaveLength(2);
  });
});

describe('the controller on the web player', () => {
  async function webController() {
    const factory = fakeFactory();
    const h = makeController({ player: new WebStreamPlayer(factory) });
    h.controller.show();
    await jest.advanceTimersByTimeAsync(0);
    return { ...h, factory };
  }

  /** Plays `seconds` of sound on the current element, one time update a second. */
  async function soundFor(factory: ReturnType<typeof fakeFactory>, seconds: number) {
    for (let i = 0; i < seconds; i++) {
      factory.latest().sound(1);
      await jest.advanceTimersByTimeAsync(1000);
    }
  }

  const reconnectLines = (logs: string[]) => logs.filter((l) => l.includes('reconnect #'));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('Connecting shows from the tap until sound flows', async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: true });
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state().isConnecting).toBe(true);
    h.factory.latest().sound(0.2);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: false });
  });

  test('a stall is recovered 8 s into the silence, and sound then resets the counter', async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    await soundFor(h.factory, 60);
    const stalled = h.factory.latest();
    stalled.fire('waiting'); // bytes stop; the connection stays open
    expect(h.state().isConnecting).toBe(true);

    await jest.advanceTimersByTimeAsync(STARVATION_LIMIT_MS + RECONNECT_BASE_DELAY_MS - 1);
    expect(h.factory.created).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.factory.created).toHaveLength(2);
    expect(stalled.discarded).toBe(true);
    expect(h.logs()).toContain('[player] brak danych 8 s — reconnect');

    await soundFor(h.factory, 5);
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: false });
    h.factory.latest().end();
    expect(reconnectLines(h.logs())).toEqual([
      '[player] reconnect #1 za 2000ms',
      '[player] reconnect #1 za 2000ms',
    ]);
  });

  test('a server that refuses goes on being tried every minute after the ten quick attempts', async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    await soundFor(h.factory, 10);
    const originalCreate = h.factory.create;
    h.factory.create = (url) => {
      const media = originalCreate(url) as FakeMedia;
      media.onPlay = () => setTimeout(() => media.fail(2), 500);
      return media;
    };
    h.factory.latest().fail(2); // the server dies
    // The ten quick attempts take 101 s (and 5 s of refusals); three more minutes, three slow ones.
    await jest.advanceTimersByTimeAsync(101_000 + 3 * RECONNECT_SLOW_PERIOD_MS + 8000);
    // Three slow attempts made, the fourth already waiting.
    expect(reconnectLines(h.logs())).toHaveLength(RECONNECT_MAX_ATTEMPTS + 4);
    expect(h.logs()).toContain('[player] max reconnect osiągnięty');
    expect(h.state()).toMatchObject({ isPlaying: false, wantsMusic: true, isReconnecting: true });
    expect(h.factory.created).toHaveLength(1 + RECONNECT_MAX_ATTEMPTS + 3);
  });

  test('reconnects that connect but never sound go on too, one per starved connection', async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    await soundFor(h.factory, 10);
    h.factory.latest().fire('waiting');
    await jest.advanceTimersByTimeAsync(300_000);
    // Starved 8 s into each connection, then the wait: the eleventh attempt runs at 249 s.
    expect(h.logs()).toContain('[player] max reconnect osiągnięty');
    expect(h.factory.created).toHaveLength(1 + RECONNECT_MAX_ATTEMPTS + 1);
    expect(h.state()).toMatchObject({ isReconnecting: true, wantsMusic: true });
  });

  test('drops spread over a day never add up to a give-up', async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    for (let drop = 0; drop < 15; drop++) {
      await soundFor(h.factory, 120);
      h.factory.latest().end();
      await jest.advanceTimersByTimeAsync(2000);
    }
    await soundFor(h.factory, 5);
    const lines = reconnectLines(h.logs());
    expect(lines).toHaveLength(15);
    expect(new Set(lines)).toEqual(new Set(['[player] reconnect #1 za 2000ms']));
    expect(h.state()).toMatchObject({ isPlaying: true, isConnecting: false });
  });

  test("a pause from the browser's media controls does not reconnect", async () => {
    const h = await webController();
    h.controller.handleTogglePlay();
    await soundFor(h.factory, 5);
    h.factory.latest().pause();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.factory.created).toHaveLength(1);
    expect(h.state().isPlaying).toBe(false);
    expect(h.logs()).toEqual([]);
  });
});
