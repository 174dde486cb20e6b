import { useCallback, useEffect, useState } from 'react';

import { getMyTrackReports, getTrackPrefs, setTrackPref } from '../../api/backend';
import type { TrackPrefItem, TrackReportRecord } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { artistAndTitle, type MyTracksTab } from './myTracks';

export const MY_TRACKS_LOAD_FAILED = 'Nie udało się pobrać utworów i zgłoszeń.';

export function useMyTracks() {
  const [activeTab, setActiveTab] = useState<MyTracksTab>('like');
  const [prefItems, setPrefItems] = useState<TrackPrefItem[]>([]);
  const [reports, setReports] = useState<TrackReportRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // Both lists or neither: Promise.all gives up at the first failure and drops the other answer,
  // and the error view stands in for both, so half a load is never shown as the whole.
  const loadMyTracks = useCallback(() => {
    Promise.all([getTrackPrefs(), getMyTrackReports()])
      .then(
        ([prefs, reportList]) => {
          setPrefItems(prefs.items);
          setReports(reportList);
        },
        () => setLoadFailed(true),
      )
      .finally(() => {
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  useEffect(loadMyTracks, [loadMyTracks]);

  // The failure mark is cleared only when a load starts, so a late failure keeps the error view.
  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    setLoadFailed(false);
    loadMyTracks();
  }, [loadMyTracks]);

  const handleRetry = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    loadMyTracks();
  }, [loadMyTracks]);

  const removePref = useCallback((item: TrackPrefItem) => {
    showAlert('Usunąć z listy?', artistAndTitle(item), [
      { text: 'Anuluj', style: 'cancel' },
      {
        text: 'Usuń',
        style: 'destructive',
        onPress: () => {
          setTrackPref({
            title: item.title,
            artist: item.artist,
            station: item.station,
            pref: null,
          }).then(
            // Against the list as it is now: a load may have replaced it meanwhile.
            () => setPrefItems((items) => items.filter((i) => i.track_key !== item.track_key)),
            () => showAlert('Błąd', 'Nie udało się usunąć'),
          );
        },
      },
    ]);
  }, []);

  return {
    activeTab,
    setActiveTab,
    prefItems,
    reports,
    loading,
    refreshing,
    loadFailed,
    handleRefresh,
    handleRetry,
    removePref,
  };
}
