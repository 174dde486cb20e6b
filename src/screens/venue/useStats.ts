import { useCallback, useEffect, useState } from 'react';

import { getStats } from '../../api/backend';
import { isAuthFailure } from '../../api/client';
import type { StatsRecord } from '../../api/records';
import { SessionStore } from '../../session/SessionStore';

const STATS_LOAD_FAILED = 'Nie można pobrać statystyk.';

export function useStats() {
  const [stats, setStats] = useState<StatsRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Fetches are not serialised: each success overwrites the record, and the error text is
  // cleared only when a fetch starts, so a late failure keeps the error view up.
  const requestStats = useCallback(() => {
    getStats()
      .then(setStats, (e: unknown) => {
        if (isAuthFailure(e)) void SessionStore.logout();
        else setErrorText(STATS_LOAD_FAILED);
      })
      .finally(() => {
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  // On the first fetch the error text is none and no refresh runs yet.
  useEffect(requestStats, [requestStats]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    setErrorText(null);
    requestStats();
  }, [requestStats]);

  const handleRetry = useCallback(() => {
    setLoading(true);
    setErrorText(null);
    requestStats();
  }, [requestStats]);

  return { stats, loading, refreshing, errorText, handleRefresh, handleRetry };
}
