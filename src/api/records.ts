/** Answer fields may arrive absent or as null; every one is read through the missing rule. */
type Opt<T> = T | null | undefined;

/** Record identifiers come as numbers or texts; they are only compared and put into paths. */
export type RecordId = number | string;

export type TrackPref = 'like' | 'dislike';

export type LoginAnswer = {
  token?: Opt<string>;
};

export type LicenseRecord = {
  token?: Opt<string>;
  /** Station key to an absolute stream URL; always an object once fetched through `getLicense`. */
  streams?: Record<string, Opt<string>>;
  email?: Opt<string>;
  company_name?: Opt<string>;
  companyName?: Opt<string>;
  avatar_base64?: Opt<string>;
  avatar?: Opt<string>;
  business_name?: Opt<string>;
  business_address?: Opt<string>;
  business_nip?: Opt<string>;
};

export type BusinessData = {
  business_name: string;
  business_address: string;
  business_nip: string;
};

export type TrackPrefItem = {
  track_key: string;
  title?: Opt<string>;
  artist?: Opt<string>;
  station?: Opt<string>;
  pref: TrackPref;
  updated_at?: Opt<string>;
  created_at?: Opt<string>;
};

/** As `getTrackPrefs` gives it: a missing list or map is already replaced by an empty one. */
export type TrackPrefs = {
  items: TrackPrefItem[];
  map: Record<string, TrackPref>;
};

export type TrackReportRecord = {
  id: RecordId;
  title?: Opt<string>;
  artist?: Opt<string>;
  station?: Opt<string>;
  status?: Opt<string>;
  note?: Opt<string>;
  admin_reply?: Opt<string>;
  created_at?: Opt<string>;
};

export type NowPlayingRecord = {
  title?: Opt<string>;
  artist?: Opt<string>;
  raw?: Opt<string>;
  track?: Opt<string>;
};

export type AnnouncementRecord = {
  id: RecordId;
  type?: Opt<string>;
  title?: Opt<string>;
  body?: Opt<string>;
  /** Missing (absent, null, false, 0) means unread. */
  is_read?: Opt<number | boolean>;
  created_at?: Opt<string>;
};

export type LoginHistoryRecord = {
  ip_address?: Opt<string>;
  ip?: Opt<string>;
  created_at?: Opt<string>;
  timestamp?: Opt<string>;
  /** Only `false` marks a failed attempt. */
  success?: Opt<boolean>;
};

export type StationPlays = { station?: Opt<string>; plays?: Opt<number> };
export type ActivityDay = { day?: Opt<string>; sessions?: Opt<number> };
export type TopIp = { ip_address?: Opt<string>; sessions?: Opt<number> };
export type BestDay = { day?: Opt<string>; sessions?: Opt<number> };

/** As `getStats` gives it: absent or null fields already carry their defaults. */
export type StatsRecord = {
  sessionsMonth: number;
  hoursMonth: number;
  uniqueIPs: number;
  totalSessions: number;
  totalHours: number;
  stationBreakdown: StationPlays[];
  activity: ActivityDay[];
  topIPs: TopIp[];
  bestDay?: BestDay;
};

export type LocationRecord = {
  id: RecordId;
  name?: Opt<string>;
  address?: Opt<string>;
  token?: Opt<string>;
};

export type LocationInput = {
  name: string;
  address?: Opt<string>;
};
