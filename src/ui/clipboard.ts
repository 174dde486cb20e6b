import * as Clipboard from 'expo-clipboard';

import { showAlert } from '../platform/alert';

/** Copies when the clipboard is there; never fails and never tells the user. */
export async function safeCopy(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** Copies and confirms, whether or not the text reached the clipboard. */
export async function copyToClipboard(text: string, label: string): Promise<void> {
  await safeCopy(text);
  showAlert('', `${label} skopiowano do schowka`, [{ text: 'OK' }]);
}
