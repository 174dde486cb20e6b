import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../accounts';
import type { Context } from '../context';
import { nowIso } from '../db';
import { TEXTS, fail, optionalText, readBody, textField } from '../http';
import { STATION_KEYS, buildTrackKey } from '../stations';

export const PREFS = ['like', 'dislike'] as const;
export const NOTE_MIN = 3;
export const NOTE_MAX = 500;

function stationField(value: string | null): string | null {
  if (value !== null && !STATION_KEYS.includes(value)) fail(400, TEXTS.unknownStation);
  return value;
}

interface PrefRow {
  track_key: string;
  title: string | null;
  artist: string | null;
  station: string | null;
  pref: string;
  created_at: string;
  updated_at: string;
}

export function trackRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get('/api/tracks/prefs', async (request) => {
    const { account } = requireAccount(ctx, request);
    const items = db
      .prepare(
        `SELECT track_key, title, artist, station, pref, created_at, updated_at FROM track_prefs
         WHERE account_id = ? ORDER BY updated_at DESC`,
      )
      .all(account.id) as PrefRow[];
    return { items, map: Object.fromEntries(items.map((i) => [i.track_key, i.pref])) };
  });

  app.post('/api/tracks/pref', async (request) => {
    const { account } = requireAccount(ctx, request);
    const body = readBody(request);
    const title = optionalText(body, 'title', 300);
    const artist = optionalText(body, 'artist', 300);
    const station = stationField(optionalText(body, 'station'));
    const pref = body.pref;
    if (pref !== null && pref !== undefined && !PREFS.includes(pref as (typeof PREFS)[number])) {
      fail(400, TEXTS.unknownPref);
    }
    const key = buildTrackKey(artist, title);
    if (key === null) fail(400, TEXTS.trackKeyMissing);
    if (pref === null || pref === undefined) {
      db.prepare('DELETE FROM track_prefs WHERE account_id = ? AND track_key = ?').run(
        account.id,
        key,
      );
      return { ok: true, pref: null };
    }
    const at = nowIso();
    db.prepare(
      `INSERT INTO track_prefs (account_id, track_key, title, artist, station, pref, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, track_key) DO UPDATE SET
         title = excluded.title, artist = excluded.artist, station = excluded.station,
         pref = excluded.pref, updated_at = excluded.updated_at`,
    ).run(account.id, key, title, artist, station, pref, at, at);
    return { ok: true, pref };
  });

  app.post('/api/tracks/report', async (request, reply) => {
    const { account } = requireAccount(ctx, request);
    const body = readBody(request);
    const title = textField(body, 'title', false, 300).trim();
    const artist = optionalText(body, 'artist', 300);
    const station = stationField(optionalText(body, 'station'));
    const note = optionalText(body, 'note')?.trim() ?? null;
    if (title === '') fail(400, TEXTS.titleRequired);
    if (note === null || note.length < NOTE_MIN || note.length > NOTE_MAX)
      fail(400, TEXTS.noteLength);
    const result = db
      .prepare(
        `INSERT INTO track_reports (account_id, title, artist, station, note, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?)`,
      )
      .run(account.id, title, artist, station, note, nowIso());
    return reply.code(201).send({ ok: true, id: Number(result.lastInsertRowid) });
  });

  app.get('/api/tracks/reports/my', async (request) => {
    const { account } = requireAccount(ctx, request);
    const items = db
      .prepare(
        `SELECT id, title, artist, station, status, note, admin_reply, created_at FROM track_reports
         WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(account.id);
    return { items };
  });
}
