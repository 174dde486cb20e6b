import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../accounts';
import type { Context } from '../context';
import type { Db } from '../db';

export const ACTIVITY_DAYS = 30;
export const TOP_IPS = 10;

const round2 = (n: number) => Math.round(n * 100) / 100;

// Sessions still open count up to now. Days and months are UTC calendar days and months.
const HOURS = `(julianday(COALESCE(ended_at, @now)) - julianday(started_at)) * 24`;

export function computeStats(db: Db, accountId: number, now = new Date()) {
  const params = {
    account: accountId,
    now: now.toISOString(),
    month: now.toISOString().slice(0, 7),
  };
  const month = db
    .prepare(
      `SELECT COUNT(*) AS sessions, COALESCE(SUM(${HOURS}), 0) AS hours, COUNT(DISTINCT ip) AS ips
       FROM listening_sessions WHERE account_id = @account AND substr(started_at, 1, 7) = @month`,
    )
    .get(params) as { sessions: number; hours: number; ips: number };
  const total = db
    .prepare(
      `SELECT COUNT(*) AS sessions, COALESCE(SUM(${HOURS}), 0) AS hours
       FROM listening_sessions WHERE account_id = @account`,
    )
    .get(params) as { sessions: number; hours: number };
  const stationBreakdown = db
    .prepare(
      `SELECT station, COUNT(*) AS plays FROM listening_sessions WHERE account_id = @account
       GROUP BY station ORDER BY plays DESC, station`,
    )
    .all(params) as { station: string; plays: number }[];
  const byDay = db
    .prepare(
      `SELECT substr(started_at, 1, 10) AS day, COUNT(*) AS sessions FROM listening_sessions
       WHERE account_id = @account GROUP BY day ORDER BY day`,
    )
    .all(params) as { day: string; sessions: number }[];
  const topIPs = db
    .prepare(
      `SELECT ip AS ip_address, COUNT(*) AS sessions FROM listening_sessions
       WHERE account_id = @account GROUP BY ip ORDER BY sessions DESC, ip LIMIT ${TOP_IPS}`,
    )
    .all(params) as { ip_address: string; sessions: number }[];

  // The last days as a continuous series, quiet days included, oldest first.
  const counts = new Map(byDay.map((d) => [d.day, d.sessions]));
  const activity: { day: string; sessions: number }[] = [];
  if (byDay.length > 0) {
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    const first = Math.max(Date.parse(byDay[0].day), today - (ACTIVITY_DAYS - 1) * 86400000);
    for (let t = first; t <= today; t += 86400000) {
      const day = new Date(t).toISOString().slice(0, 10);
      activity.push({ day, sessions: counts.get(day) ?? 0 });
    }
  }
  const bestDay = byDay.reduce<{ day: string; sessions: number } | null>(
    (best, d) => (!best || d.sessions > best.sessions ? d : best),
    null,
  );

  return {
    sessionsMonth: month.sessions,
    hoursMonth: round2(month.hours),
    uniqueIPs: month.ips,
    totalSessions: total.sessions,
    totalHours: round2(total.hours),
    stationBreakdown,
    activity,
    topIPs,
    bestDay,
  };
}

export function statsRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/stats/my', async (request) => {
    const { account } = requireAccount(ctx, request);
    return computeStats(ctx.db, account.id);
  });
}
