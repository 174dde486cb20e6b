import { useCallback, useEffect, useRef, useState } from 'react';

import { getAnnouncements, markAnnouncementRead } from '../api/backend';
import type { AnnouncementRecord } from '../api/records';
import { countUnread, isUnread } from './announcements';

const ANNOUNCEMENTS_LOAD_FAILED = 'Nie udało się pobrać ogłoszeń.';

/**
 * The announcements sheet's state. It lives as long as the sheet's host, so the list and the
 * open record survive closing and reopening; every showing loads the list again.
 */
export function useAnnouncements(visible: boolean, onUnreadChange: (count: number) => void) {
  const [announcements, setAnnouncements] = useState<AnnouncementRecord[]>([]);
  const [announcementsLoading, setAnnouncementsLoading] = useState(true);
  const [announcementsError, setAnnouncementsError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedAnnouncement, setSelectedAnnouncement] = useState<AnnouncementRecord | null>(null);
  const [shown, setShown] = useState(visible);

  // Set while rendering, so a new showing never flashes the previous list before the spinner.
  if (visible !== shown) {
    setShown(visible);
    if (visible) setAnnouncementsLoading(true);
  }

  // The list as last applied. A mark-read answer is applied to this, not to the list its tap
  // saw: a reload or another mark-read may have landed in between.
  const listRef = useRef<AnnouncementRecord[]>([]);
  const loadSeq = useRef(0);
  const appliedSeq = useRef(0);

  // The host may pass a new callback on every render; that must not count as a new showing.
  const reportRef = useRef(onUnreadChange);
  useEffect(() => {
    reportRef.current = onUnreadChange;
  }, [onUnreadChange]);

  const apply = useCallback((list: AnnouncementRecord[]) => {
    listRef.current = list;
    setAnnouncements(list);
    reportRef.current(countUnread(list));
  }, []);

  const loadAnnouncements = useCallback(() => {
    // The busy state was already set when the showing began, during that render.
    const seq = ++loadSeq.current;
    return getAnnouncements()
      .then(
        (list) => {
          // Answers may arrive out of order; an older one never replaces a newer one.
          if (seq <= appliedSeq.current) return;
          appliedSeq.current = seq;
          setAnnouncementsError(null);
          apply(list);
        },
        () => {
          // The previous list and count stay; the sheet says the load failed rather than
          // passing an unknown list off as an empty one.
          if (seq === loadSeq.current) setAnnouncementsError(ANNOUNCEMENTS_LOAD_FAILED);
        },
      )
      .then(() => {
        if (seq === loadSeq.current) {
          setAnnouncementsLoading(false);
          setRefreshing(false);
        }
      });
  }, [apply]);

  const retry = useCallback(() => {
    setAnnouncementsLoading(true);
    void loadAnnouncements();
  }, [loadAnnouncements]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadAnnouncements();
  }, [loadAnnouncements]);

  useEffect(() => {
    if (visible) void loadAnnouncements();
  }, [visible, loadAnnouncements]);

  const openItem = useCallback(
    async (record: AnnouncementRecord) => {
      setSelectedAnnouncement(record);
      if (!isUnread(record)) return;
      try {
        await markAnnouncementRead(record.id);
      } catch {
        return; // stays unread; the detail stays open
      }
      apply(listRef.current.map((r) => (r.id === record.id ? { ...r, is_read: 1 } : r)));
    },
    [apply],
  );

  const closeItem = useCallback(() => setSelectedAnnouncement(null), []);

  return {
    announcements,
    announcementsLoading,
    announcementsError,
    refreshing,
    selectedAnnouncement,
    loadAnnouncements,
    retry,
    refresh,
    openItem,
    closeItem,
  };
}
