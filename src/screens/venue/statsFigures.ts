import { palette } from '../../ui/palette';
import type { ActivityDay, StatsRecord, TopIp } from '../../api/records';
import { textOr } from '../../api/missing';
import { findStation } from '../../api/stations';
import { formatHours } from '../../ui/formatting';
import { countText, type PluralForms } from '../../ui/plural';

const ACTIVITY_DAYS_SHOWN = 20;
const TOP_IPS_SHOWN = 5;
/** Every activity column keeps at least this much of its track, also a day without sessions. */
const MIN_BAR_PERCENT = 4;

export const MONTH_CARDS = [
  { label: 'Sesje', field: 'sessionsMonth', kind: 'count', color: palette.accent },
  { label: 'Godziny', field: 'hoursMonth', kind: 'hours', color: palette.success },
  { label: 'Unikalne IP', field: 'uniqueIPs', kind: 'count', color: '#63b3ed' },
] as const;

export const TOTAL_CARDS = [
  { label: 'Sesje', field: 'totalSessions', kind: 'count', color: palette.red },
  { label: 'Godziny', field: 'totalHours', kind: 'hours', color: '#f59e0b' },
] as const;

export type SummaryCard = (typeof MONTH_CARDS)[number] | (typeof TOTAL_CARDS)[number];

const numberOr0 = (value: unknown): number => (typeof value === 'number' ? value : 0);

export function cardValue(stats: StatsRecord, card: SummaryCard): string {
  const value = stats[card.field];
  return card.kind === 'hours' ? formatHours(value) : String(value);
}

const SESSIONS: PluralForms = ['sesja', 'sesje', 'sesji'];

/** "1 sesja", "3 sesje", "5 sesji"; a count that is no number is printed as sent. */
export function sessionsText(sessions: unknown): string {
  if (typeof sessions === 'number') return countText(sessions, SESSIONS);
  return `${String(sessions ?? 0)} sesji`;
}

export function hasData(stats: StatsRecord): boolean {
  return stats.sessionsMonth > 0 || stats.totalSessions > 0 || stats.stationBreakdown.length > 0;
}

/** A key outside the catalogue still gets a row: its own key as name, in the accent colour. */
export function stationLook(key: unknown): { name: string; color: string } {
  const text = textOr(key);
  const station = findStation(text);
  return station
    ? { name: station.name, color: station.color }
    : { name: text, color: palette.accent };
}

type StationShare = {
  key: string;
  name: string;
  color: string;
  plays: unknown;
  percent: number;
};

export function stationShares(stats: StatsRecord): StationShare[] {
  const sum = stats.stationBreakdown.reduce((acc, e) => acc + numberOr0(e.plays), 0);
  const totalPlays = sum === 0 ? 1 : sum;
  return stats.stationBreakdown.map((entry, i) => ({
    key: `${i}-${String(entry.station)}`,
    ...stationLook(entry.station),
    plays: entry.plays ?? 0,
    // plays × 100 first: an integer times 100 is exact, so a true half stays a half.
    percent: Math.round((numberOr0(entry.plays) * 100) / totalPlays),
  }));
}

type ActivityColumn = {
  key: string;
  day: ActivityDay['day'];
  sessions: number;
  percent: number;
};

/** The last days drawn, each bar scaled against the busiest day of the whole list. */
export function activityColumns(stats: StatsRecord): ActivityColumn[] {
  const largest = stats.activity.reduce((acc, e) => Math.max(acc, numberOr0(e.sessions)), 0);
  const maxSessions = largest === 0 ? 1 : largest;
  const first = Math.max(0, stats.activity.length - ACTIVITY_DAYS_SHOWN);
  return stats.activity.slice(first).map((entry, i) => {
    const sessions = numberOr0(entry.sessions);
    return {
      key: `${first + i}`,
      day: entry.day,
      sessions,
      percent: Math.max((sessions / maxSessions) * 100, MIN_BAR_PERCENT),
    };
  });
}

export function topIpRows(stats: StatsRecord): TopIp[] {
  return stats.topIPs.slice(0, TOP_IPS_SHOWN);
}
