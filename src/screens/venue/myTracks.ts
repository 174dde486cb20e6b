import { palette } from '../../ui/palette';
import { isMissing, textOr } from '../../api/missing';
import type { TrackPrefItem, TrackReportRecord } from '../../api/records';
import { countText, type PluralForms } from '../../ui/plural';

export const MY_TRACKS_TABS = [
  { key: 'like', label: 'Lubię' },
  { key: 'dislike', label: 'Nie dla mnie' },
  { key: 'reports', label: 'Moje zgłoszenia' },
] as const;

export type MyTracksTab = (typeof MY_TRACKS_TABS)[number]['key'];

const REPORT_STATUS = {
  open: { label: 'Otwarte', color: '#f59e0b' },
  resolved: { label: 'Rozwiązane', color: palette.success },
  dismissed: { label: 'Odrzucone', color: palette.muted },
} as const;

const UNKNOWN_STATUS_COLOR = palette.muted;

/** Only these states carry an answer of the service worth showing. */
const ANSWERED = new Set<string>(['resolved', 'dismissed']);

export const EMPTY_VIEWS = {
  like: {
    emoji: '😊',
    text: 'Jeszcze nie polubiłeś żadnego utworu.',
    hint: 'Kliknij wesołą buźkę przy graniu, żeby dodać.',
  },
  dislike: {
    emoji: '🙁',
    text: 'Brak utworów na czarnej liście.',
    hint: 'Kliknij smutną buźkę przy graniu, żeby dodać.',
  },
  reports: {
    emoji: '📋',
    text: 'Nie wysłałeś jeszcze żadnych zgłoszeń.',
    hint: 'Kliknij ikonę „!” przy graniu utworu, żeby coś zgłosić.',
  },
} as const satisfies Record<MyTracksTab, { emoji: string; text: string; hint: string }>;

export function reportStatus(status: unknown): { label: string; color: string } {
  const key = textOr(status);
  if (Object.prototype.hasOwnProperty.call(REPORT_STATUS, key))
    return REPORT_STATUS[key as keyof typeof REPORT_STATUS];
  return { label: key, color: UNKNOWN_STATUS_COLOR };
}

export function prefsOfTab(items: TrackPrefItem[], tab: MyTracksTab): TrackPrefItem[] {
  return items.filter((item) => item.pref === tab);
}

export function tabCount(tab: MyTracksTab, items: TrackPrefItem[], reports: TrackReportRecord[]) {
  return tab === 'reports' ? reports.length : prefsOfTab(items, tab).length;
}

/** "{artist} — {title}", or the title alone without an artist; a missing title is "". */
export function artistAndTitle(record: { artist?: unknown; title?: unknown }): string {
  const artist = textOr(record.artist);
  return artist === '' ? textOr(record.title) : `${artist} — ${textOr(record.title)}`;
}

/** What each tab's badge counts, for the tab's spoken name. */
const TAB_COUNTED: Record<MyTracksTab, PluralForms> = {
  like: ['utwór', 'utwory', 'utworów'],
  dislike: ['utwór', 'utwory', 'utworów'],
  reports: ['zgłoszenie', 'zgłoszenia', 'zgłoszeń'],
};

/** "Lubię, 3 utwory": the label and its badge, read as one. */
export function tabLabel(tab: MyTracksTab, count: number): string {
  const label = MY_TRACKS_TABS.find((t) => t.key === tab)?.label ?? tab;
  return `${label}, ${countText(count, TAB_COUNTED[tab])}`;
}

/** Names the row, so each "Usuń" on the list says what it takes off. */
export function removeLabel(item: TrackPrefItem): string {
  const named = artistAndTitle(item);
  return `Usuń z listy: ${named === '' ? '(bez tytułu)' : named}`;
}

export function stationPrefix(station: unknown): string {
  const key = textOr(station);
  return key === '' ? '' : `${key} · `;
}

export function prefDate(item: TrackPrefItem): unknown {
  return isMissing(item.updated_at) ? item.created_at : item.updated_at;
}

export function shownReply(report: TrackReportRecord): string | null {
  const reply = textOr(report.admin_reply);
  return ANSWERED.has(textOr(report.status)) && reply !== '' ? reply : null;
}
