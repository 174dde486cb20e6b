import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLoginHistory } from '../../api/backend';
import { firstPresent, textOr } from '../../api/missing';
import type { LoginHistoryRecord } from '../../api/records';
import { ErrorState } from '../../ui/ErrorState';
import { fmt } from '../../ui/formatting';
import { palette, withAlpha } from '../../ui/palette';
import { PageSheet } from '../../ui/PageSheet';
import { MONOSPACE } from '../../ui/styles';

const HISTORY_LOAD_FAILED = 'Nie udało się pobrać historii logowań.';

type Props = { visible: boolean; onClose: () => void };

export function LoginHistoryModal({ visible, onClose }: Props) {
  const [historyItems, setHistoryItems] = useState<LoginHistoryRecord[]>([]);
  const [historyLoading, setHistoryLoading] = useState(true);
  const [historyFailed, setHistoryFailed] = useState(false);
  // Each showing and each retry is one attempt; only the latest one's answer counts.
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState(visible);

  // Set while rendering, so a new showing never flashes the previous list.
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setHistoryLoading(true);
      setHistoryFailed(false);
    }
  }

  const retry = useCallback(() => {
    setHistoryLoading(true);
    setHistoryFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!visible) return;
    // An answer for an earlier showing must not end the busy state of this one.
    let current = true;
    getLoginHistory().then(
      (items) => {
        if (!current) return;
        setHistoryItems(items);
        setHistoryLoading(false);
      },
      () => {
        if (!current) return;
        // Shown as a failure, never as "Brak historii": nothing is known about the history.
        setHistoryFailed(true);
        setHistoryLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [visible, attempt]);

  return (
    <PageSheet
      visible={visible}
      title="Historia logowań"
      onClose={onClose}
      closeIcon="text"
      testID="history-sheet"
    >
      {historyLoading ? (
        <View style={styles.centre} testID="history-busy">
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : historyFailed ? (
        <ErrorState message={HISTORY_LOAD_FAILED} onRetry={retry} testID="history-error" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {historyItems.length === 0 ? (
            <Text style={styles.empty} testID="history-empty">
              Brak historii
            </Text>
          ) : (
            historyItems.map((item, i) => <HistoryCard key={i} item={item} index={i} />)
          )}
        </ScrollView>
      )}
    </PageSheet>
  );
}

function HistoryCard({ item, index }: { item: LoginHistoryRecord; index: number }) {
  const failed = item.success === false;
  const when = firstPresent(item.created_at, item.timestamp);
  return (
    <View style={styles.card} testID={`history-item-${index}`}>
      <View style={styles.cardText}>
        <Text style={styles.ip} testID={`history-ip-${index}`}>
          {textOr(firstPresent(item.ip_address, item.ip), '—')}
        </Text>
        <Text style={styles.when} testID={`history-time-${index}`}>
          {fmt(typeof when === 'string' ? when : undefined)}
        </Text>
      </View>
      <View
        style={[styles.badge, failed ? styles.badgeFailed : styles.badgeOk]}
        testID={`history-badge-${index}`}
      >
        <Text style={[styles.badgeText, { color: failed ? palette.danger : palette.success }]}>
          {failed ? 'Błąd' : 'OK'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  empty: { color: palette.muted, textAlign: 'center', marginTop: 40, fontSize: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 14,
  },
  cardText: { flex: 1, gap: 4 },
  ip: { color: palette.text, fontFamily: MONOSPACE, fontSize: 14 },
  when: { color: palette.muted, fontSize: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeOk: { backgroundColor: withAlpha(palette.success, 0.15) },
  badgeFailed: { backgroundColor: withAlpha(palette.danger, 0.15) },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
