import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOr } from '../api/missing';
import type { AnnouncementRecord } from '../api/records';
import { AccentRefreshControl } from '../ui/AccentRefreshControl';
import { BusyView } from '../ui/BusyView';
import { ErrorState } from '../ui/ErrorState';
import { PageSheet } from '../ui/PageSheet';
import { formatDate } from '../ui/formatting';
import { palette, withAlpha } from '../ui/palette';
import { shared } from '../ui/styles';
import { cleanText, stripHtml } from './announcementText';
import { announcementType, isUnread } from './announcements';
import { useAnnouncements } from './useAnnouncements';

const READ_TITLE_GREY = '#a6a6bd';
// The type badge: its colour faintly filled and a little more strongly outlined.
const BADGE_FILL = 0x22 / 255;
const BADGE_EDGE = 0x44 / 255;

type NotificationsScreenProps = {
  visible: boolean;
  onClose: () => void;
  onUnreadChange: (count: number) => void;
};

export function NotificationsScreen({
  visible,
  onClose,
  onUnreadChange,
}: NotificationsScreenProps) {
  const {
    announcements,
    announcementsLoading,
    announcementsError,
    refreshing,
    selectedAnnouncement,
    openItem,
    closeItem,
    retry,
    refresh,
  } = useAnnouncements(visible, onUnreadChange);

  const refreshControl = <AccentRefreshControl refreshing={refreshing} onRefresh={refresh} />;
  let content;
  if (announcementsLoading) {
    content = <BusyView testID="notifications-busy" />;
  } else if (announcementsError !== null && announcements.length === 0) {
    content = (
      <ErrorState message={announcementsError} onRetry={retry} testID="notifications-error" />
    );
  } else if (announcements.length === 0) {
    content = (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
        <View style={styles.emptyInner} testID="notifications-empty">
          <Feather name="bell-off" size={36} color={palette.muted} />
          <Text style={styles.emptyText}>Brak ogłoszeń</Text>
        </View>
      </ScrollView>
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
        {announcementsError !== null ? (
          // A failed reload: what was loaded before stays, with the failure said above it.
          <ErrorState
            message={announcementsError}
            onRetry={retry}
            fill={false}
            testID="notifications-error"
          />
        ) : null}
        {announcements.map((record) => (
          <AnnouncementCard key={String(record.id)} record={record} onPress={openItem} />
        ))}
      </ScrollView>
    );
  }

  return (
    <PageSheet
      visible={visible}
      title="Powiadomienia"
      onClose={onClose}
      testID="notifications-sheet"
    >
      {content}
      {/* Inside the list sheet, so it always stacks above it and back closes it first. */}
      <PageSheet
        visible={visible && selectedAnnouncement !== null}
        title="Ogłoszenie"
        onClose={closeItem}
        testID="announcement-detail"
      >
        {selectedAnnouncement ? <AnnouncementDetail record={selectedAnnouncement} /> : null}
      </PageSheet>
    </PageSheet>
  );
}

function TypeBadge({ type }: { type: unknown }) {
  const { label, color } = announcementType(type);
  return (
    <View
      testID="announcement-type"
      style={[
        styles.badge,
        {
          backgroundColor: withAlpha(color, BADGE_FILL),
          borderColor: withAlpha(color, BADGE_EDGE),
        },
      ]}
    >
      <Text style={[styles.badgeLabel, { color }]}>{label}</Text>
    </View>
  );
}

function AnnouncementCard({
  record,
  onPress,
}: {
  record: AnnouncementRecord;
  onPress: (record: AnnouncementRecord) => void;
}) {
  const unread = isUnread(record);
  const testID = `announcement-${String(record.id)}`;
  const title = textOr(record.title);
  const date = formatDate(record.created_at);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(record)}
      style={[shared.card, styles.card, unread && styles.cardUnread]}
    >
      {unread ? (
        <View testID={`${testID}-unread`} style={styles.unreadDot}>
          {/* The dot's meaning for a screen reader; the card's name is read from its content. */}
          <Text style={styles.unseen}>Nieprzeczytane</Text>
        </View>
      ) : null}
      <View style={styles.metaRow}>
        <TypeBadge type={record.type} />
        <Text style={styles.date}>{date}</Text>
      </View>
      <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>{title}</Text>
      <Text style={styles.preview} numberOfLines={2}>
        {stripHtml(record.body)}
      </Text>
    </Pressable>
  );
}

function AnnouncementDetail({ record }: { record: AnnouncementRecord }) {
  const text = cleanText(record.body);
  return (
    <ScrollView contentContainerStyle={styles.detail}>
      <View style={styles.metaRow}>
        <TypeBadge type={record.type} />
        <Text style={styles.date}>{formatDate(record.created_at)}</Text>
      </View>
      <Text style={styles.detailTitle}>{textOr(record.title)}</Text>
      <Text style={styles.detailText} testID="announcement-detail-text">
        {text === '' ? 'Kliknij, by zobaczyć.' : text}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyInner: { alignItems: 'center', gap: 12 },
  emptyText: { color: palette.muted, fontSize: 15 },
  list: { padding: 16, gap: 12 },
  card: { padding: 14, paddingLeft: 18 },
  cardUnread: { borderColor: withAlpha(palette.red, 0x33 / 255) },
  unreadDot: {
    position: 'absolute',
    left: 6,
    top: 20,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.red,
  },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 8,
  },
  badge: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 2 },
  badgeLabel: { fontSize: 11, fontWeight: '700' },
  date: { color: palette.muted, fontSize: 12 },
  title: { fontSize: 15, marginBottom: 4 },
  titleUnread: { color: palette.text, fontWeight: '700' },
  titleRead: { color: READ_TITLE_GREY, fontWeight: '600' },
  preview: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  detail: { padding: 20 },
  detailTitle: { color: palette.text, fontSize: 22, fontWeight: '800', marginVertical: 12 },
  detailText: { color: palette.text, fontSize: 15, lineHeight: 22, opacity: 0.85 },
});
