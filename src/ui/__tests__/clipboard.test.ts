import { Alert } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { copyToClipboard, safeCopy } from '../clipboard';

const setString = Clipboard.setStringAsync as jest.Mock;

describe('clipboard copy', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    setString.mockReset();
  });

  test.each([
    ['places the text', async () => true, true],
    ['refusing clipboard', async () => false, false],
    ['missing clipboard', async () => Promise.reject(new Error('no clipboard')), false],
  ])('safeCopy with %s never fails', async (_name, impl, expected) => {
    setString.mockImplementation(impl);
    await expect(safeCopy('abc')).resolves.toBe(expected);
  });

  test('copyToClipboard confirms even when the copy failed', async () => {
    setString.mockRejectedValue(new Error('gone'));
    await copyToClipboard('https://x', 'Link Chill');
    expect(setString).toHaveBeenCalledWith('https://x');
    expect(Alert.alert).toHaveBeenCalledWith('', 'Link Chill skopiowano do schowka', [
      { text: 'OK' },
    ]);
  });
});
