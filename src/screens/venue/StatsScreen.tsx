import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { normaliseStats } from '../../api/answers';
import type { StatsRecord } from '../../api/records';
import { AccentRefreshControl } from '../../ui/AccentRefreshControl';
import { BusyView } from '../../ui/BusyView';
import { ErrorState } from '../../ui/ErrorState';
import { formatDay } from '../../ui/formatting';
import { MONOSPACE, shared } from '../../ui/styles';
import { StatCard } from './StatCard';
import {
  activityColumns,
  cardValue,
  hasData,
  MONTH_CARDS,
  sessionsText,
  stationShares,
  type SummaryCard,
  TOTAL_CARDS,
  topIpRows,
} from './statsFigures';
import { useStats } from './useStats';

// What the page shows before any answer (and after a sign-out's 401): all defaults.
const EMPTY_STATS = normaliseStats(undefined);

export function StatsScreen() {
  const { stats, loading, refreshing, errorText, handleRefresh, handleRetry } = useStats();

  let content;
  if (loading) content = <BusyView />;
  else if (errorText !== null) {
    content = <ErrorState message={errorText} onRetry={handleRetry} testID="stats-error" />;
  } else {
    content = (
      <StatsPage stats={stats ?? EMPTY_STATS} refreshing={refreshing} onRefresh={handleRefresh} />
    );
  }
  return (
    <View style={styles.root} testID="screen-Stats">
      {content}
    </View>
  );
}

/** The chart's days run oldest to newest; it opens at the right end, where today is. */
function LatestDayFirst({ children }: { children: ReactNode }) {
  const ref = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      focusable
      onContentSizeChange={() => ref.current?.scrollToEnd({ animated: false })}
      testID="stats-activity-scroll"
    >
      {children}
    </ScrollView>
  );
}

type PageProps = { stats: StatsRecord; refreshing: boolean; onRefresh: () => void };

function StatsPage({ stats, refreshing, onRefresh }: PageProps) {
  const shares = stationShares(stats);
  const columns = activityColumns(stats);
  const ips = topIpRows(stats);
  return (
    // Focusable: the page holds no control, and a keyboard must still be able to scroll it.
    <ScrollView
      contentContainerStyle={styles.page}
      focusable
      refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="stats-page"
    >
      <Text style={styles.heading}>TEN MIESIĄC</Text>
      <CardRow stats={stats} cards={MONTH_CARDS} />
      <Text style={styles.heading}>ŁĄCZNIE</Text>
      <CardRow stats={stats} cards={TOTAL_CARDS} />

      {stats.bestDay ? (
        <View style={[shared.card, styles.card, styles.bestDay]} testID="stats-best-day">
          <View style={styles.bestDayText}>
            <Text style={styles.cardTitle}>NAJLEPSZY DZIEŃ</Text>
            <Text style={styles.bestDayDate}>{formatDay(stats.bestDay.day)}</Text>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{sessionsText(stats.bestDay.sessions)}</Text>
          </View>
        </View>
      ) : null}

      {shares.length > 0 ? (
        <View style={[shared.card, styles.card]} testID="stats-stations">
          <Text style={styles.cardTitle}>PODZIAŁ NA STACJE</Text>
          {shares.map((share, i) => (
            <View key={share.key} style={styles.shareRow} testID={`stats-station-${i}`}>
              <View style={styles.shareHead}>
                <View style={[styles.dot, { backgroundColor: share.color }]} />
                <Text style={styles.shareName} numberOfLines={1}>
                  {share.name}
                </Text>
                <Text style={styles.muted}>{`${String(share.plays)} odtw.`}</Text>
              </View>
              <View style={styles.shareTrack}>
                <View
                  testID={`stats-share-${i}`}
                  style={[
                    styles.shareFill,
                    { width: `${share.percent}%`, backgroundColor: share.color },
                  ]}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}

      {columns.length > 0 ? (
        <View style={[shared.card, styles.card]} testID="stats-activity">
          <Text style={styles.cardTitle}>AKTYWNOŚĆ (OSTATNIE DNI)</Text>
          <LatestDayFirst>
            {columns.map((column, i) => (
              <View key={column.key} style={styles.column} testID={`stats-column-${i}`}>
                <Text style={styles.columnCount}>{column.sessions}</Text>
                <View style={styles.barTrack}>
                  <View
                    testID={`stats-bar-${i}`}
                    style={[styles.barFill, { height: `${column.percent}%` }]}
                  />
                </View>
                <Text style={styles.columnDay} numberOfLines={1}>
                  {formatDay(column.day)}
                </Text>
              </View>
            ))}
          </LatestDayFirst>
        </View>
      ) : null}

      {ips.length > 0 ? (
        <View style={[shared.card, styles.card]} testID="stats-top-ips">
          <Text style={styles.cardTitle}>TOP ADRESY IP</Text>
          {ips.map((row, i) => (
            <View key={i} testID={`stats-ip-${i}`}>
              <View style={styles.ipRow}>
                <View style={styles.place}>
                  <Text style={styles.placeText}>{i + 1}</Text>
                </View>
                <Text style={styles.ip} numberOfLines={1}>
                  {String(row.ip_address ?? '')}
                </Text>
                <Text style={styles.muted}>{sessionsText(row.sessions)}</Text>
              </View>
              {i < ips.length - 1 ? (
                <View style={styles.divider} testID={`stats-ip-divider-${i}`} />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}

      {!hasData(stats) ? (
        <View style={styles.empty} testID="stats-empty">
          <Text style={styles.emptyEmoji}>📊</Text>
          <Text style={styles.emptyText}>
            {'Brak danych statystycznych.\nZacznij słuchać muzyki!'}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

function CardRow({ stats, cards }: { stats: StatsRecord; cards: readonly SummaryCard[] }) {
  return (
    <View style={styles.cardRow}>
      {cards.map((card) => (
        <StatCard
          key={card.field}
          label={card.label}
          value={cardValue(stats, card)}
          color={card.color}
          testID={`stat-${card.field}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  page: { padding: 16, paddingBottom: 40 },
  heading: {
    color: palette.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginTop: 8,
    marginBottom: 8,
  },
  cardRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  card: {
    padding: 16,
    marginTop: 8,
    marginBottom: 8,
  },
  cardTitle: {
    color: palette.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 12,
  },
  bestDay: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bestDayText: { flex: 1 },
  bestDayDate: { color: palette.text, fontSize: 20, fontWeight: '700' },
  pill: {
    backgroundColor: palette.panel,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.accent,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: palette.accent, fontSize: 13, fontWeight: '700' },
  shareRow: { marginBottom: 12 },
  shareHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  shareName: { flex: 1, color: palette.text, fontSize: 14, fontWeight: '600' },
  muted: { color: palette.muted, fontSize: 13 },
  shareTrack: { height: 6, borderRadius: 3, backgroundColor: palette.panel, overflow: 'hidden' },
  shareFill: { height: '100%', borderRadius: 3 },
  column: { width: 40, alignItems: 'center', marginRight: 6 },
  columnCount: { color: palette.text, fontSize: 11, marginBottom: 4 },
  barTrack: {
    width: 14,
    height: 90,
    borderRadius: 4,
    backgroundColor: palette.panel,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  barFill: { width: '100%', borderRadius: 4, backgroundColor: palette.accent },
  columnDay: { color: palette.muted, fontSize: 9, marginTop: 4 },
  ipRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  place: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.panel,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  placeText: { color: palette.accent, fontSize: 11, fontWeight: '700' },
  ip: { flex: 1, color: palette.text, fontSize: 13, fontFamily: MONOSPACE },
  divider: { height: 1, backgroundColor: palette.hairline },
  empty: { alignItems: 'center', paddingVertical: 36 },
  emptyEmoji: { fontSize: 40, marginBottom: 10 },
  emptyText: { color: palette.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
