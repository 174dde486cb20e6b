import * as fc from 'fast-check';

import { announcementType, countUnread, isUnread } from '../menu/announcements';
import { stripHtml } from '../menu/announcementText';
import { toNowPlaying } from '../player/controller/NowPlayingPoller';
import { currentPref } from '../player/screen/useTrackReactions';
import {
  artistAndTitle,
  MY_TRACKS_TABS,
  prefDate,
  prefsOfTab,
  reportStatus,
  shownReply,
  stationPrefix,
  tabCount,
} from '../screens/venue/myTracks';
import { playerLink, qrImageUri } from '../screens/venue/qrLinks';
import {
  activityColumns,
  cardValue,
  hasData,
  MONTH_CARDS,
  stationLook,
  stationShares,
  TOTAL_CARDS,
  topIpRows,
} from '../screens/venue/statsFigures';
import { fmt as loginTime, fmtDate, formatDate, formatDay, formatHours } from '../ui/formatting';
import * as api from '../api/backend';
import { ApiClient, ApiError } from '../api/client';
import { errorText } from '../api/errors';
import { firstPresent, textOr } from '../api/missing';

jest.mock('../api/client', () => ({
  ...jest.requireActual('../api/client'),
  ApiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));

const client = ApiClient as jest.Mocked<typeof ApiClient>;
const NOW = Date.UTC(2025, 2, 10, 12);

// The names the answers use, and the ones that make an object throw when turned into text,
// so generated records look like answers often enough to reach past the first checks.
const KEYS = [
  ...['id', 'title', 'artist', 'station', 'pref', 'track_key', 'status', 'note', 'admin_reply'],
  ...['created_at', 'updated_at', 'type', 'body', 'is_read', 'ip_address', 'ip', 'timestamp'],
  ...['success', 'name', 'address', 'token', 'email', 'company_name', 'companyName', 'avatar'],
  ...['avatar_base64', 'business_name', 'business_address', 'business_nip', 'streams', 'raw'],
  ...['track', 'items', 'map', 'sessionsMonth', 'hoursMonth', 'uniqueIPs', 'totalSessions'],
  ...['totalHours', 'stationBreakdown', 'activity', 'topIPs', 'bestDay', 'day', 'sessions'],
  ...['plays', 'chill', 'energia', 'nostalgia', 'a|b', 'like', 'dislike', 'open', 'resolved'],
  ...['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'],
];

const { value: anyValue } = fc.letrec<{ value: unknown; record: Record<string, unknown> }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(...KEYS, '2025-03-05', '2025-03-05T10:00:00Z', '<b>x</b>', -0.5, 1e21),
      tie('record'),
      fc.array(tie('value'), { maxLength: 4 }),
    ),
    record: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), {
      maxKeys: 8,
      noNullPrototype: true,
    }),
  }),
);

/** What JSON.parse can give: generated values pass through the real wire format once. */
const answer = anyValue.map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown);

/** Shown text must be text, and never the print of an object. */
function expectShown(text: unknown) {
  expect(typeof text).toBe('string');
  expect(text as string).not.toMatch(/\[object |undefined|NaN/);
}

function property(run: (body: unknown) => Promise<void> | void) {
  return fc.assert(
    fc.asyncProperty(answer, async (body) => {
      for (const m of ['get', 'post'] as const) client[m].mockResolvedValue(body);
      await run(body);
    }),
    { numRuns: 400 },
  );
}

describe('any answer reads without throwing, and every screen helper takes what it gives', () => {
  test('statistics', () =>
    property(async () => {
      const stats = await api.getStats();
      for (const card of [...MONTH_CARDS, ...TOTAL_CARDS]) expectShown(cardValue(stats, card));
      expect(typeof hasData(stats)).toBe('boolean');
      for (const share of stationShares(stats)) {
        expectShown(share.name);
        expectShown(String(share.plays));
        expect(Number.isFinite(share.percent)).toBe(true);
      }
      for (const column of activityColumns(stats)) {
        expectShown(formatDay(column.day));
        expect(Number.isFinite(column.percent)).toBe(true);
      }
      for (const row of topIpRows(stats))
        expectShown(`${row.ip_address ?? ''} ${row.sessions ?? 0}`);
      if (stats.bestDay)
        expectShown(`${formatDay(stats.bestDay.day)} ${stats.bestDay.sessions ?? 0}`);
    }));

  test('venues', () =>
    property(async () => {
      for (const venue of await api.getLocations()) {
        expectShown(`${String(venue.id)} ${textOr(venue.name)} ${textOr(venue.token)}`);
        expectShown(textOr(venue.address, 'Brak adresu'));
      }
    }));

  test('my tracks and reports', () =>
    property(async () => {
      const prefs = await api.getTrackPrefs();
      const reports = await api.getMyTrackReports();
      for (const { key } of MY_TRACKS_TABS) {
        expect(tabCount(key, prefs.items, reports)).toBeGreaterThanOrEqual(0);
        for (const item of key === 'reports' ? [] : prefsOfTab(prefs.items, key)) {
          expectShown(`${item.track_key} ${artistAndTitle(item)}`);
          expectShown(stationPrefix(item.station) + fmtDate(prefDate(item), NOW));
        }
      }
      for (const report of reports) {
        expectShown(`${String(report.id)} ${artistAndTitle(report)}`);
        expectShown(reportStatus(report.status).label);
        expectShown(fmtDate(report.created_at, NOW));
        expectShown(shownReply(report) ?? '');
      }
    }));

  test('announcements', () =>
    property(async () => {
      const list = await api.getAnnouncements();
      expect(countUnread(list)).toBeLessThanOrEqual(list.length);
      for (const record of list) {
        expectShown(`${String(record.id)} ${textOr(record.title)} ${stripHtml(record.body)}`);
        expectShown(announcementType(record.type).label + formatDate(record.created_at));
        expect(isUnread({ ...record, is_read: 1 })).toBe(false);
      }
    }));

  test('login history', () =>
    property(async () => {
      for (const item of await api.getLoginHistory()) {
        expectShown(textOr(firstPresent(item.ip_address, item.ip), '—'));
        const when = firstPresent(item.created_at, item.timestamp);
        expectShown(loginTime(typeof when === 'string' ? when : undefined));
        expect([true, false, undefined]).toContain(item.success);
      }
    }));

  test('licence: profile, guest link and stream entries', () =>
    property(async () => {
      const license = await api.getLicense();
      for (const field of ['token', 'email', 'company_name', 'avatar', 'business_nip'] as const) {
        expect(['string', 'undefined']).toContain(typeof license[field]);
      }
      for (const link of Object.values(license.streams ?? {})) expect(typeof link).toBe('string');
      expectShown(qrImageUri(playerLink(textOr(license.token))));
    }));

  test('now playing, reactions and sign-in', () =>
    property(async () => {
      const playing = toNowPlaying(await api.getNowPlaying('chill'));
      expectShown(`${playing.title} ${playing.artist} ${playing.raw}`);
      const { map } = await api.getTrackPrefs();
      const ctx = {
        isPlaying: true,
        title: playing.title,
        artist: playing.artist,
        stationKey: 'chill',
      };
      expect(['like', 'dislike', null]).toContain(currentPref(map, ctx));
      expect(['string', 'undefined']).toContain(typeof (await api.login('a', 'b')).token);
    }));
});

describe('helpers that take a raw value take any JSON value', () => {
  test.each([
    ['formatDay', (v: unknown) => formatDay(v)],
    ['fmtDate', (v: unknown) => fmtDate(v, NOW)],
    ['formatDate', (v: unknown) => formatDate(v)],
    ['stripHtml', (v: unknown) => stripHtml(v)],
    ['formatHours', (v: unknown) => formatHours(v)],
    ['stationLook', (v: unknown) => stationLook(v).name],
    ['stationPrefix', (v: unknown) => stationPrefix(v)],
    ['reportStatus', (v: unknown) => reportStatus(v).label],
    ['announcementType', (v: unknown) => announcementType(v).label],
    ['artistAndTitle', (v: unknown) => artistAndTitle({ artist: v, title: v })],
    ['errorText', (v: unknown) => errorText(new ApiError('x', 400, { error: v }), 'Błąd')],
  ])('%s', (_name, helper) => {
    fc.assert(
      fc.property(answer, (v) => expectShown(helper(v))),
      { numRuns: 400 },
    );
  });
});
