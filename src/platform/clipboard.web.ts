/*
 * The browser's clipboard directly: expo-clipboard's web module carries image and HTML
 * support the app never uses. Without the async clipboard (an insecure origin, a denied
 * permission) the selection copy still works.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

/** Puts `text` on the system clipboard; resolves false when it could not. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}
