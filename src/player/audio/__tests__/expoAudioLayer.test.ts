import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { expoAudioLayer, ExpoStreamPlayer } from '../expoAudioLayer';
import { isPauseStatus, type PlaybackStatus } from '../types';
import { WATCHDOG_INTERVAL_MS } from '../../timing';

/** expo-audio's player as far as the layer touches it; `emit` plays the native side. */
function fakeExpoPlayer() {
  let listener: ((s: AudioStatus) => void) | null = null;
  const native = {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    currentTime: 0,
    playing: false,
    addListener: jest.fn((_: string, l: (s: AudioStatus) => void) => {
      listener = l;
      return { remove: () => (listener = null) };
    }),
  };
  const emit = (s: Partial<AudioStatus>) =>
    listener?.({
      playing: false,
      isBuffering: false,
      playbackState: 'idle',
      error: null,
      ...s,
    } as AudioStatus);
  const player = new ExpoStreamPlayer(native as unknown as AudioPlayer);
  const reports: PlaybackStatus[] = [];
  player.onStatus((s) => reports.push(s));
  return { native, emit, player, reports, hasListener: () => listener !== null };
}

type F = ReturnType<typeof fakeExpoPlayer>;
const READY_PLAYING = { playing: true, isBuffering: false, playbackState: 'ready' } as const;
const BUFFERING = (playing: boolean) => ({
  playing,
  isBuffering: true,
  playbackState: 'buffering',
});

describe('expo-audio status as the controller reads it', () => {
  test.each<[string, (f: F) => void, Partial<PlaybackStatus>]>([
    [
      'the first start buffers as Connecting, though expo-audio says not playing',
      (f) => {
        f.player.replace('u');
        f.player.play();
        f.emit(BUFFERING(false));
      },
      { playing: true, isBuffering: true },
    ],
    [
      'a starved stream stays Connecting',
      (f) => {
        f.player.play();
        f.emit(READY_PLAYING);
        f.emit(BUFFERING(true));
      },
      { playing: true, isBuffering: true },
    ],
    [
      'a pause made while buffering shows at once',
      (f) => {
        f.player.play();
        f.emit(READY_PLAYING);
        f.emit(BUFFERING(true));
        f.player.pause();
      },
      { playing: false, isBuffering: true },
    ],
    [
      'and buffering after it does not read as playing',
      (f) => {
        f.player.play();
        f.emit(READY_PLAYING);
        f.player.pause();
        f.emit(BUFFERING(true));
      },
      { playing: false, isBuffering: true },
    ],
    [
      'a lock-screen play, then a stall, stays wanted',
      (f) => {
        f.emit(READY_PLAYING);
        f.emit(BUFFERING(true));
      },
      { playing: true, isBuffering: true },
    ],
    [
      'a failed stream passes its fields through',
      (f) => {
        f.player.play();
        f.emit(READY_PLAYING);
        f.emit({ playing: false, playbackState: 'idle', error: 'Source error' });
      },
      { playing: false, isBuffering: false, playbackState: 'idle', error: 'Source error' },
    ],
  ])('%s', (_, steps, expected) => {
    const f = fakeExpoPlayer();
    steps(f);
    expect(f.reports.at(-1)).toMatchObject(expected);
  });

  test.each<[string, Partial<AudioStatus>, boolean]>([
    ['paused anywhere: ready, no error', { playing: false, playbackState: 'ready' }, true],
    [
      'failed: idle with an error',
      { playing: false, playbackState: 'idle', error: 'Source error' },
      false,
    ],
    ['failed, before the error text arrives', { playing: false, playbackState: 'idle' }, false],
    [
      'closed by the server',
      { playing: false, playbackState: 'ended', didJustFinish: true },
      false,
    ],
    ['ready but with an error', { playing: false, playbackState: 'ready', error: 'x' }, false],
  ])('pause or failure: %s', (_, raw, pause) => {
    const f = fakeExpoPlayer();
    f.emit(raw);
    expect(isPauseStatus(f.reports.at(-1)!)).toBe(pause);
  });

  test('repeated periodic updates, which only move the position, are reported once', () => {
    const f = fakeExpoPlayer();
    f.emit({ ...READY_PLAYING, currentTime: 1 });
    f.emit({ ...READY_PLAYING, currentTime: 61 });
    f.emit({ ...READY_PLAYING, currentTime: 121 });
    expect(f.reports).toHaveLength(1);
  });

  test('the native poll runs rarely: changes come through the listeners, the position from the player', () => {
    jest.mocked(createAudioPlayer).mockClear();
    expoAudioLayer.createPlayer();
    const options = jest.mocked(createAudioPlayer).mock.calls[0][1];
    expect(options?.updateInterval).toBeGreaterThanOrEqual(10 * WATCHDOG_INTERVAL_MS);
  });
});

describe('expo-audio lock screen, release and audio mode', () => {
  test('activates once, then updates, clears once; release removes and releases the native player', () => {
    const f = fakeExpoPlayer();
    const info = { title: 'Song', artist: 'Band', albumTitle: 'Chill', artworkUrl: 'a' };
    f.player.showOnLockScreen(info);
    f.player.showOnLockScreen({ ...info, title: 'Next' });
    expect(f.native.setActiveForLockScreen.mock.calls).toEqual([
      [true, info, { isLiveStream: true, showSeekForward: false, showSeekBackward: false }],
    ]);
    expect(f.native.updateLockScreenMetadata).toHaveBeenCalledWith({ ...info, title: 'Next' });
    f.player.clearLockScreen();
    f.player.clearLockScreen();
    expect(f.native.setActiveForLockScreen).toHaveBeenLastCalledWith(false);
    expect(f.native.setActiveForLockScreen).toHaveBeenCalledTimes(2);
    f.player.release();
    expect(f.native.remove).toHaveBeenCalled();
    expect(f.native.release).toHaveBeenCalledTimes(1);
    // The native object is gone after release(): nothing may call into it afterwards.
    expect(f.native.release.mock.invocationCallOrder[0]).toBeGreaterThan(
      f.native.remove.mock.invocationCallOrder[0],
    );
    expect(f.hasListener()).toBe(false);
  });

  test('a failing remove() still releases the native player', () => {
    const f = fakeExpoPlayer();
    f.native.remove.mockImplementation(() => {
      throw new Error('already removed');
    });
    expect(() => f.player.release()).toThrow('already removed');
    expect(f.native.release).toHaveBeenCalledTimes(1);
  });

  test('the audio mode plays in background and silent mode, with exclusive focus', async () => {
    await expoAudioLayer.applyAudioMode();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  });
});
