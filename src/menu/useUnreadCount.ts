import { useEffect, useRef } from 'react';

import { getAnnouncements } from '../api/backend';
import { countUnread } from './announcements';

/** How often the player asks for new announcements while it stays open. */
export const UNREAD_REFRESH_MS = 30 * 60_000;

/**
 * Keeps the bell's count fresh without the sheet: once when the player is shown, then every
 * 30 minutes. While the sheet is shown its own loads report the count, so the poll stays out of
 * the way, and an answer to a request sent before the sheet opened or closed is dropped: the
 * sheet may have marked announcements read meanwhile. A failure changes nothing.
 */
export function useUnreadCount(sheetVisible: boolean, onCount: (count: number) => void): void {
  const sheetVisibleRef = useRef(sheetVisible);
  const generation = useRef(0);
  const onCountRef = useRef(onCount);

  useEffect(() => {
    onCountRef.current = onCount;
  }, [onCount]);

  useEffect(() => {
    sheetVisibleRef.current = sheetVisible;
    generation.current += 1;
  }, [sheetVisible]);

  useEffect(() => {
    let open = true;
    const poll = () => {
      if (sheetVisibleRef.current) return;
      const sent = generation.current;
      getAnnouncements().then(
        (list) => {
          if (open && sent === generation.current) onCountRef.current(countUnread(list));
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, UNREAD_REFRESH_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, []);
}
