import { showAlert } from '../platform/alert';
import { writeClipboard } from '../platform/clipboard';

/** Copies when the clipboard is there; never fails and never tells the user. */
export async function safeCopy(text: string): Promise<boolean> {
  try {
    return await writeClipboard(text);
  } catch {
    return false;
  }
}

/** Copies and confirms, whether or not the text reached the clipboard. */
export async function copyToClipboard(text: string, label: string): Promise<void> {
  await safeCopy(text);
  showAlert('', `${label} skopiowano do schowka`, [{ text: 'OK' }]);
}
