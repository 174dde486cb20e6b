import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../accounts';
import type { Context } from '../context';
import { nowIso } from '../db';
import { TEXTS, fail, parsePositiveId } from '../http';

// Announcements without an account are for everyone; the others only for their account.
const VISIBLE = '(a.account_id IS NULL OR a.account_id = @account)';

export function announcementRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.get('/api/announcements', async (request) => {
    const { account } = requireAccount(ctx, request);
    return db
      .prepare(
        `SELECT a.id, a.type, a.title, a.body, a.created_at,
                CASE WHEN r.announcement_id IS NULL THEN 0 ELSE 1 END AS is_read
         FROM announcements a
         LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.account_id = @account
         WHERE ${VISIBLE}
         ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all({ account: account.id });
  });

  app.post<{ Params: { id: string } }>('/api/announcements/:id/read', async (request) => {
    const { account } = requireAccount(ctx, request);
    const id = parsePositiveId(request.params.id);
    const found =
      id !== null &&
      db.prepare(`SELECT 1 FROM announcements a WHERE a.id = @id AND ${VISIBLE}`).get({
        id,
        account: account.id,
      });
    if (!found) fail(404, TEXTS.announcementNotFound);
    db.prepare(
      'INSERT OR IGNORE INTO announcement_reads (announcement_id, account_id, read_at) VALUES (?, ?, ?)',
    ).run(id, account.id, nowIso());
    return { ok: true };
  });
}
