import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLoginHistory } from '../../api/backend';
import { firstPresent, textOr } from '../../api/missing';
import type { LoginHistoryRecord } from '../../api/records';
import { palette } from '../../ui/palette';
import { fmt } from '../../ui/formatting';
import { PageSheet } from '../../ui/PageSheet';

const SUCCESS_GREEN = '#00d4aa';

type Props = { visible: boolean; onClose: () => void };

export function LoginHistoryModal({ visible, onClose }: Props) {
  const [historyItems, setHistoryItems] = useState<LoginHistoryRecord[]>([]);
  const [historyLoading, setHistoryLoading] = useState(true);
  const [shown, setShown] = useState(visible);

  // Set while rendering, so a new showing never flashes the previous list.
  if (visible !== shown) {
    setShown(visible);
    if (visible) setHistoryLoading(true);
  }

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
        if (current) setHistoryLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [visible]);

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
        <Text style={[styles.badgeText, { color: failed ? palette.red : SUCCESS_GREEN }]}>
          {failed ? 'Błąd' : 'OK'}
        </Text>
      </View>
    </View>
  );
}

const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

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
  ip: { color: palette.text, fontFamily: monospace, fontSize: 14 },
  when: { color: palette.muted, fontSize: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  // #rrggbbaa tints of the badge colours.
  badgeOk: { backgroundColor: `${SUCCESS_GREEN}26` },
  badgeFailed: { backgroundColor: `${palette.red}26` },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
