import { useEffect, useState } from 'react';

/** The first drawing of this page is over: later ones are whole at once. */
let drawnOnce = false;

/**
 * False for the player's very first drawing in the page, true from the next frame on. That
 * first drawing is only what a start needs (the station, the state, the controls and the play
 * button); the pictures, the name, the live line, the station pills, the header and the lines
 * about the venue and the hours follow a frame later, so the button is there and the page free
 * for a tap sooner. Each line of text costs the first layout its own font setup.
 */
export function useFullDrawing(): boolean {
  const [full, setFull] = useState(drawnOnce);
  useEffect(() => {
    if (full) return;
    const frame = requestAnimationFrame(() => {
      drawnOnce = true;
      setFull(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [full]);
  return full;
}
