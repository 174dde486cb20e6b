import { useState } from 'react';

/**
 * True from the first time `visible` is: an overlay the screen hosts is not built (nor its
 * hooks run) before it is first opened, and stays built afterwards so it keeps its state.
 */
export function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened || visible;
}
