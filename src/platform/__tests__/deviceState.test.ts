import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEVICE_STATE_KEYS,
  forgetDeviceState,
  INSTALL_STATE_KEYS,
  readDeviceState,
  writeDeviceState,
} from '../deviceState';

const KEY = DEVICE_STATE_KEYS.player;

test('a value written is read back as it was', async () => {
  await writeDeviceState(KEY, { station: 'chill', wantPlaying: true });
  expect(await readDeviceState(KEY)).toEqual({ station: 'chill', wantPlaying: true });
});

test.each([
  ['nothing stored', async () => {}],
  ['unreadable text', () => AsyncStorage.setItem(KEY, '{not json')],
  [
    'a failing read',
    async () => {
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    },
  ],
])('%s reads as nothing stored', async (_name, arrange) => {
  await arrange();
  expect(await readDeviceState(KEY)).toBeNull();
});

test('a failing write is not the caller’s problem', async () => {
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  await expect(writeDeviceState(KEY, { station: 'chill' })).resolves.toBeUndefined();
});

test('a sign-out forgets the account’s state and keeps the install’s', async () => {
  await writeDeviceState(KEY, { station: 'chill', wantMusic: true });
  await writeDeviceState(INSTALL_STATE_KEYS.batteryHint, true);
  await forgetDeviceState();
  expect(await readDeviceState(KEY)).toBeNull();
  expect(await readDeviceState(INSTALL_STATE_KEYS.batteryHint)).toBe(true);
});
