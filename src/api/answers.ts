import { asList, asMap, isRecord } from './missing';
import type {
  ActivityDay,
  AnnouncementRecord,
  BestDay,
  LicenseRecord,
  LocationRecord,
  LoginAnswer,
  LoginHistoryRecord,
  NowPlayingRecord,
  StationPlays,
  StatsRecord,
  TopIp,
  TrackPref,
  TrackPrefItem,
  TrackPrefs,
  TrackReportRecord,
} from './records';

/*
 * Every answer is read here before a screen sees it, so a record's fields have the kinds its
 * type promises whatever the backend sent. A field of another kind counts as missing and is
 * dropped; the screen then shows its own fallback. Fields no table names pass as they came.
 */

type FieldKind =
  /** a text, possibly "" */
  | 'text'
  /** a text that is always there: "" when missing */
  | 'key'
  /** a record identifier, a number or a text: "" when missing */
  | 'id'
  | 'number'
  | 'flag';

type FieldTable = Readonly<Record<string, FieldKind>>;

const KINDS: Record<FieldKind, (value: unknown) => unknown> = {
  text: (v) => (typeof v === 'string' ? v : undefined),
  key: (v) => (typeof v === 'string' ? v : ''),
  id: (v) => (typeof v === 'string' || typeof v === 'number' ? v : ''),
  number: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
  flag: (v) => (typeof v === 'boolean' ? v : undefined),
};

const LOGIN_FIELDS = { token: 'text' } as const satisfies FieldTable;

const LICENSE_FIELDS = {
  token: 'text',
  email: 'text',
  company_name: 'text',
  companyName: 'text',
  avatar_base64: 'text',
  avatar: 'text',
  business_name: 'text',
  business_address: 'text',
  business_nip: 'text',
} as const satisfies FieldTable;

const TRACK_PREF_FIELDS = {
  track_key: 'key',
  title: 'text',
  artist: 'text',
  station: 'text',
  updated_at: 'text',
  created_at: 'text',
} as const satisfies FieldTable;

const TRACK_REPORT_FIELDS = {
  id: 'id',
  title: 'text',
  artist: 'text',
  station: 'text',
  status: 'text',
  note: 'text',
  admin_reply: 'text',
  created_at: 'text',
} as const satisfies FieldTable;

const NOW_PLAYING_FIELDS = {
  title: 'text',
  artist: 'text',
  raw: 'text',
  track: 'text',
} as const satisfies FieldTable;

// `is_read` is left as it came: it is only ever asked whether it is missing.
const ANNOUNCEMENT_FIELDS = {
  id: 'id',
  type: 'text',
  title: 'text',
  body: 'text',
  created_at: 'text',
} as const satisfies FieldTable;

const LOGIN_HISTORY_FIELDS = {
  ip_address: 'text',
  ip: 'text',
  created_at: 'text',
  timestamp: 'text',
  success: 'flag',
} as const satisfies FieldTable;

const LOCATION_FIELDS = {
  id: 'id',
  name: 'text',
  address: 'text',
  token: 'text',
} as const satisfies FieldTable;

const STATION_PLAYS_FIELDS = { station: 'text', plays: 'number' } as const satisfies FieldTable;
const DAY_FIELDS = { day: 'text', sessions: 'number' } as const satisfies FieldTable;
const TOP_IP_FIELDS = { ip_address: 'text', sessions: 'number' } as const satisfies FieldTable;

const STATS_NUMBERS = [
  'sessionsMonth',
  'hoursMonth',
  'uniqueIPs',
  'totalSessions',
  'totalHours',
] as const;

/**
 * The entries of an answer's object. JSON.parse makes "__proto__" an ordinary key, but a later
 * copy by assignment or spread would make it the copy's prototype and its fields seem present.
 */
function ownEntries(value: unknown): [string, unknown][] {
  return Object.entries(asMap<unknown>(value)).filter(([name]) => name !== '__proto__');
}

/** One record of an answer: each field the table names is of its kind or gone. */
function readRecord<T>(value: unknown, fields: FieldTable): T {
  const record: Record<string, unknown> = Object.fromEntries(ownEntries(value));
  for (const [name, kind] of Object.entries(fields)) {
    const read = KINDS[kind](record[name]);
    if (read === undefined) delete record[name];
    else record[name] = read;
  }
  return record as T;
}

/** A list answer: only its records, each read by the table. */
function readList<T>(value: unknown, fields: FieldTable): T[] {
  return asList<unknown>(value).map((item) => readRecord<T>(item, fields));
}

const isPref = (value: unknown): value is TrackPref => value === 'like' || value === 'dislike';

/** A map entry whose value is neither reaction is no reaction at all. */
function readPrefsMap(value: unknown): Record<string, TrackPref> {
  return Object.fromEntries(
    ownEntries(value).filter((e): e is [string, TrackPref] => isPref(e[1])),
  );
}

export const readLoginAnswer = (answer: unknown): LoginAnswer => readRecord(answer, LOGIN_FIELDS);

export function readLicense(answer: unknown): LicenseRecord {
  const record = readRecord<LicenseRecord>(answer, LICENSE_FIELDS);
  const streams = ownEntries(record.streams).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { ...record, streams: Object.fromEntries(streams) };
}

export function readTrackPrefs(answer: unknown): TrackPrefs {
  const raw = asMap<unknown>(answer);
  // An item with neither reaction belongs to no tab.
  const items = asList<Record<string, unknown>>(raw.items).filter((item) => isPref(item.pref));
  return {
    items: items.map((item) => readRecord<TrackPrefItem>(item, TRACK_PREF_FIELDS)),
    map: readPrefsMap(raw.map),
  };
}

/** The answer's `items`, or the empty list when it has none. */
export const readTrackReports = (answer: unknown): TrackReportRecord[] =>
  readList(asMap<unknown>(answer).items, TRACK_REPORT_FIELDS);

export const readNowPlaying = (answer: unknown): NowPlayingRecord =>
  readRecord(answer, NOW_PLAYING_FIELDS);

export const readAnnouncements = (answer: unknown): AnnouncementRecord[] =>
  readList(answer, ANNOUNCEMENT_FIELDS);

export const readLoginHistory = (answer: unknown): LoginHistoryRecord[] =>
  readList(answer, LOGIN_HISTORY_FIELDS);

export const readLocations = (answer: unknown): LocationRecord[] =>
  readList(answer, LOCATION_FIELDS);

/**
 * Statistics take their defaults for absent, null or non-number fields: a 0 the backend sent
 * is a real 0, not a gap.
 */
export function normaliseStats(answer: unknown): StatsRecord {
  const raw = asMap<unknown>(answer);
  const stats = {} as StatsRecord;
  for (const field of STATS_NUMBERS) {
    stats[field] = (KINDS.number(raw[field]) as number | undefined) ?? 0;
  }
  stats.stationBreakdown = readList<StationPlays>(raw.stationBreakdown, STATION_PLAYS_FIELDS);
  stats.activity = readList<ActivityDay>(raw.activity, DAY_FIELDS);
  stats.topIPs = readList<TopIp>(raw.topIPs, TOP_IP_FIELDS);
  if (isRecord(raw.bestDay)) stats.bestDay = readRecord<BestDay>(raw.bestDay, DAY_FIELDS);
  return stats;
}
