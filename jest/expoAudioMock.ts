/* Minimal expo-audio double: importing the real module crashes under Jest. The player's own
   tests drive a richer fake through the audio layer's interface. */
export const expoAudioMock = {
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    playing: false,
    isBuffering: false,
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
};
