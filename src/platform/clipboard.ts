import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the system clipboard; resolves false or rejects when it could not. */
export async function writeClipboard(text: string): Promise<boolean> {
  return (await Clipboard.setStringAsync(text)) !== false;
}
