/** On Android the player is drawn whole from the first frame. */
export function useFullDrawing(): boolean {
  return true;
}
