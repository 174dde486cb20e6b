/* Minimal expo-audio double: importing the real module crashes under Jest. The player's own
   tests drive a richer fake through the audio layer's interface. Like the native shared object,
   a released player throws on every later call, so a use after release shows up in tests. */
function fakeNativePlayer() {
  let released = false;
  const live =
    <A extends unknown[], R>(impl: (...args: A) => R) =>
    (...args: A): R => {
      if (released) throw new Error('the native AudioPlayer has been released');
      return impl(...args);
    };
  return {
    play: jest.fn(live(() => undefined)),
    pause: jest.fn(live(() => undefined)),
    replace: jest.fn(live((_source: unknown) => undefined)),
    remove: jest.fn(live(() => undefined)),
    release: jest.fn(() => {
      released = true;
    }),
    setActiveForLockScreen: jest.fn(live((..._args: unknown[]) => undefined)),
    updateLockScreenMetadata: jest.fn(live((_metadata: unknown) => undefined)),
    clearLockScreenControls: jest.fn(live(() => undefined)),
    addListener: jest.fn(live((..._args: unknown[]) => ({ remove: jest.fn() }))),
    currentTime: 0,
    playing: false,
    isBuffering: false,
  };
}

export const expoAudioMock = {
  createAudioPlayer: jest.fn(fakeNativePlayer),
  setAudioModeAsync: jest.fn(async () => undefined),
};
