import { ApiClient } from './client';
import {
  normaliseStats,
  readAnnouncements,
  readLicense,
  readLocations,
  readLoginAnswer,
  readLoginHistory,
  readNowPlaying,
  readTrackPrefs,
  readTrackReports,
} from './answers';
import { isMissing } from './missing';
import type {
  AnnouncementRecord,
  BusinessData,
  LicenseRecord,
  LocationInput,
  LocationRecord,
  LoginAnswer,
  LoginHistoryRecord,
  NowPlayingRecord,
  RecordId,
  StatsRecord,
  TrackPref,
  TrackPrefs,
  TrackReportRecord,
} from './records';

type Opt<T> = T | null | undefined;

// The backend files reactions and reports under the artist's key; an empty artist must go
// as null so it is not filed as a separate "" artist.
const textOrNull = (value: Opt<string>): string | null => (isMissing(value) ? null : value);

const locationBody = ({ name, address }: LocationInput) => ({
  name: name.trim(),
  address: (address ?? '').trim(),
});

// Ids go into paths as their plain decimal or textual form, never percent-encoded.
const idPath = (id: RecordId) => String(id);

// Sign-in and account

export async function login(email: string, password: string): Promise<LoginAnswer> {
  return readLoginAnswer(
    await ApiClient.post('/api/auth/login', { email: email.trim(), password }),
  );
}

export async function register(email: string, password: string): Promise<void> {
  await ApiClient.post('/api/auth/register', { email: email.trim(), password });
}

export async function logoutRequest(): Promise<void> {
  await ApiClient.post('/api/auth/logout');
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await ApiClient.post('/api/auth/password', { currentPassword, newPassword });
}

export async function changeEmail(newEmail: string, password: string): Promise<void> {
  await ApiClient.post('/api/auth/email', { newEmail, password });
}

export async function deleteAccount(): Promise<void> {
  await ApiClient.delete('/api/auth/account');
}

export async function getLoginHistory(): Promise<LoginHistoryRecord[]> {
  return readLoginHistory(await ApiClient.get('/api/auth/login-history'));
}

// Licence record

export async function getLicense(): Promise<LicenseRecord> {
  return readLicense(await ApiClient.get('/api/license/my'));
}

export async function updateBusinessData(data: Partial<BusinessData>): Promise<void> {
  await ApiClient.put('/api/license/update', {
    business_name: data.business_name ?? '',
    business_address: data.business_address ?? '',
    business_nip: data.business_nip ?? '',
  });
}

// Tracks

type SetTrackPrefInput = {
  title: Opt<string>;
  artist: Opt<string>;
  station: Opt<string>;
  /** null removes the reaction. */
  pref: TrackPref | null;
};

export async function setTrackPref({
  title,
  artist,
  station,
  pref,
}: SetTrackPrefInput): Promise<void> {
  await ApiClient.post('/api/tracks/pref', {
    title: title ?? '',
    artist: textOrNull(artist),
    station: textOrNull(station),
    pref,
  });
}

export async function getTrackPrefs(): Promise<TrackPrefs> {
  return readTrackPrefs(await ApiClient.get('/api/tracks/prefs'));
}

type ReportTrackInput = {
  title: Opt<string>;
  artist: Opt<string>;
  station: string;
  note: string;
};

export async function reportTrack({
  title,
  artist,
  station,
  note,
}: ReportTrackInput): Promise<void> {
  await ApiClient.post('/api/tracks/report', {
    title: title ?? '',
    artist: textOrNull(artist),
    station,
    note: note.trim(),
  });
}

/** The answer's `items`, or the empty list when it has none. */
export async function getMyTrackReports(): Promise<TrackReportRecord[]> {
  return readTrackReports(await ApiClient.get('/api/tracks/reports/my'));
}

// Now playing

export async function getNowPlaying(stationKey: string): Promise<NowPlayingRecord> {
  return readNowPlaying(await ApiClient.get(`/api/nowplaying/${stationKey}`));
}

// Announcements

export async function getAnnouncements(): Promise<AnnouncementRecord[]> {
  return readAnnouncements(await ApiClient.get('/api/announcements'));
}

export async function markAnnouncementRead(id: RecordId): Promise<void> {
  await ApiClient.post(`/api/announcements/${idPath(id)}/read`);
}

// Statistics

export async function getStats(): Promise<StatsRecord> {
  return normaliseStats(await ApiClient.get('/api/stats/my'));
}

// Venues

export async function getLocations(): Promise<LocationRecord[]> {
  return readLocations(await ApiClient.get('/api/locations'));
}

export async function createLocation(input: LocationInput): Promise<void> {
  await ApiClient.post('/api/locations', locationBody(input));
}

export async function updateLocation(id: RecordId, input: LocationInput): Promise<void> {
  await ApiClient.put(`/api/locations/${idPath(id)}`, locationBody(input));
}

export async function deleteLocation(id: RecordId): Promise<void> {
  await ApiClient.delete(`/api/locations/${idPath(id)}`);
}
