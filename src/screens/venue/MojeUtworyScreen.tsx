import Feather from '@expo/vector-icons/Feather';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withAlpha } from '../../ui/palette';
import { REACTION_COLORS } from '../../ui/reactionColors';
import { textOr } from '../../api/missing';
import type { TrackPrefItem, TrackReportRecord } from '../../api/records';
import { AccentRefreshControl } from '../../ui/AccentRefreshControl';
import { BusyView } from '../../ui/BusyView';
import { ErrorState } from '../../ui/ErrorState';
import { fmtDate } from '../../ui/formatting';
import { ICON_WITH_LABEL, MIN_TOUCH } from '../../ui/styles';
import {
  artistAndTitle,
  EMPTY_VIEWS,
  MY_TRACKS_TABS,
  type MyTracksTab,
  prefDate,
  prefsOfTab,
  removeLabel,
  reportStatus,
  shownReply,
  stationPrefix,
  tabCount,
  tabLabel,
} from './myTracks';
import { MY_TRACKS_LOAD_FAILED, useMyTracks } from './useMyTracks';

const INTRO =
  'Twoje reakcje na utwory Brivana. „Lubię” i „Nie dla mnie” pomagają nam dostroić stacje do Twoich preferencji.';

const BADGE_TINT = 0.14;
const PILL_FILL = 0x22 / 255;
const PILL_EDGE = 0x55 / 255;
const REPLY_TINT = 0x14 / 255;

const REACTION_ICONS = { like: 'smile', dislike: 'frown' } as const;

type ListEntry =
  { kind: 'pref'; item: TrackPrefItem } | { kind: 'report'; report: TrackReportRecord };

export function MojeUtworyScreen() {
  const tracks = useMyTracks();

  if (tracks.loading) {
    return (
      <View style={styles.root} testID="screen-MojeUtwory">
        <BusyView />
      </View>
    );
  }
  if (tracks.loadFailed) {
    return (
      <View style={styles.root} testID="screen-MojeUtwory">
        <ErrorState
          message={MY_TRACKS_LOAD_FAILED}
          onRetry={tracks.handleRetry}
          testID="my-tracks-error"
        />
      </View>
    );
  }

  const { activeTab } = tracks;
  const rows: ListEntry[] =
    activeTab === 'reports'
      ? tracks.reports.map((report) => ({ kind: 'report', report }))
      : prefsOfTab(tracks.prefItems, activeTab).map((item) => ({ kind: 'pref', item }));

  return (
    <View style={styles.root} testID="screen-MojeUtwory">
      <Text style={styles.intro}>{INTRO}</Text>
      <View style={styles.tabs} accessibilityRole="tablist" testID="my-tracks-tabs">
        {MY_TRACKS_TABS.map((tab) => {
          const active = tab.key === activeTab;
          const count = tabCount(tab.key, tracks.prefItems, tracks.reports);
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tabLabel(tab.key, count)}
              accessibilityState={{ selected: active }}
              onPress={() => tracks.setActiveTab(tab.key)}
              style={[styles.tab, active && styles.tabActive]}
              testID={`tab-${tab.key}`}
            >
              {/* The space keeps label and count two words where the tab's text is read in
                  one piece: the web joins the texts of a node's children without a break. */}
              <Text style={[styles.tabLabel, active && styles.accentText]} numberOfLines={1}>
                {`${tab.label} `}
              </Text>
              <View style={[styles.badge, active && styles.badgeActive]}>
                <Text
                  style={[styles.badgeText, active && styles.badgeTextActive]}
                  testID={`tab-${tab.key}-count`}
                >
                  {count}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, i) =>
          row.kind === 'pref' ? `p-${row.item.track_key}-${i}` : `r-${String(row.report.id)}-${i}`
        }
        renderItem={({ item: row, index }) =>
          row.kind === 'pref' ? (
            <PrefRow
              item={row.item}
              tab={activeTab as 'like' | 'dislike'}
              index={index}
              onRemove={() => tracks.removePref(row.item)}
            />
          ) : (
            <ReportRow report={row.report} index={index} />
          )
        }
        ListEmptyComponent={<EmptyView tab={activeTab} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <AccentRefreshControl refreshing={tracks.refreshing} onRefresh={tracks.handleRefresh} />
        }
        testID="my-tracks-list"
      />
    </View>
  );
}

type PrefRowProps = {
  item: TrackPrefItem;
  tab: 'like' | 'dislike';
  index: number;
  onRemove: () => void;
};

function PrefRow({ item, tab, index, onRemove }: PrefRowProps) {
  const color = REACTION_COLORS[tab];
  return (
    <View style={styles.row} testID={`pref-${index}`}>
      <View style={[styles.roundBadge, { backgroundColor: withAlpha(color, BADGE_TINT) }]}>
        <Feather name={REACTION_ICONS[tab]} size={16} color={color} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {textOr(item.title, '(bez tytułu)')}
        </Text>
        <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
          {textOr(item.artist, 'nieznany artysta')}
        </Text>
        <Text
          style={styles.meta}
        >{`${stationPrefix(item.station)}${fmtDate(prefDate(item))}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel(item)}
        onPress={onRemove}
        style={styles.remove}
        testID={`pref-${index}-remove`}
      >
        <Text style={styles.removeText}>Usuń</Text>
      </Pressable>
    </View>
  );
}

function ReportRow({ report, index }: { report: TrackReportRecord; index: number }) {
  const status = reportStatus(report.status);
  const note = textOr(report.note);
  const reply = shownReply(report);
  return (
    <View style={styles.row} testID={`report-${index}`}>
      <View style={[styles.roundBadge, styles.reportBadge]}>
        <Feather name="alert-triangle" size={16} color={REACTION_COLORS.report} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.title}>{artistAndTitle(report)}</Text>
        <View style={styles.statusLine}>
          <View
            style={[
              styles.pill,
              {
                backgroundColor: withAlpha(status.color, PILL_FILL),
                borderColor: withAlpha(status.color, PILL_EDGE),
              },
            ]}
            testID={`report-${index}-status`}
          >
            <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
          </View>
          <Text
            style={styles.meta}
          >{`· ${stationPrefix(report.station)}${fmtDate(report.created_at)}`}</Text>
        </View>
        {note !== '' ? (
          <View style={styles.note}>
            <Text style={styles.noteText}>{note}</Text>
          </View>
        ) : null}
        {reply !== null ? (
          <View style={styles.reply} testID={`report-${index}-reply`}>
            <Text style={styles.replyLabel}>Odpowiedź admina:</Text>
            <Text style={styles.replyText}>{reply}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function EmptyView({ tab }: { tab: MyTracksTab }) {
  const view = EMPTY_VIEWS[tab];
  return (
    <View style={styles.empty} testID={`empty-${tab}`}>
      <Text style={styles.emptyEmoji}>{view.emoji}</Text>
      <Text style={styles.emptyText}>{view.text}</Text>
      <Text style={styles.emptyHint}>{view.hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  intro: {
    color: palette.muted,
    fontSize: 13,
    lineHeight: 19,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.hairline },
  tab: {
    flex: 1,
    ...ICON_WITH_LABEL,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: palette.accent },
  tabLabel: { color: palette.muted, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  accentText: { color: palette.accent },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: palette.surface,
  },
  badgeActive: { backgroundColor: palette.accentFill },
  badgeText: { color: palette.muted, fontSize: 11, fontWeight: '700', textAlign: 'center' },
  badgeTextActive: { color: palette.onAccent },
  list: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 12,
    marginBottom: 10,
  },
  roundBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  reportBadge: { backgroundColor: withAlpha(REACTION_COLORS.report, BADGE_TINT) },
  rowBody: { flex: 1 },
  title: { color: palette.text, fontSize: 15, fontWeight: '600' },
  artist: { color: palette.muted, fontSize: 13, marginTop: 2 },
  meta: { color: palette.muted, fontSize: 11, marginTop: 4 },
  remove: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withAlpha(palette.danger, PILL_EDGE),
    backgroundColor: withAlpha(palette.danger, PILL_FILL),
  },
  removeText: { color: palette.danger, fontSize: 12, fontWeight: '700' },
  statusLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
  },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
  note: {
    marginTop: 8,
    borderLeftWidth: 3,
    borderLeftColor: palette.hairline,
    paddingLeft: 10,
    paddingVertical: 4,
  },
  noteText: { color: palette.text, fontSize: 13, fontStyle: 'italic' },
  reply: {
    marginTop: 8,
    borderLeftWidth: 3,
    borderLeftColor: palette.success,
    backgroundColor: withAlpha(palette.success, REPLY_TINT),
    borderRadius: 6,
    padding: 8,
  },
  replyLabel: { color: palette.success, fontSize: 11, fontWeight: '700', marginBottom: 2 },
  replyText: { color: palette.text, fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 20 },
  emptyEmoji: { fontSize: 44, marginBottom: 12 },
  emptyText: { color: palette.text, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  emptyHint: { color: palette.muted, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
