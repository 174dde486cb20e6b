import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAccount } from '../accounts';
import type { Context } from '../context';
import { nowIso } from '../db';
import { TEXTS, fail, optionalText, parsePositiveId, readBody, textField } from '../http';
import { newStreamToken } from '../security';

const MAX_FIELD = 200;

interface VenueParams {
  id: string;
}

function venueInput(request: FastifyRequest) {
  const body = readBody(request);
  const name = textField(body, 'name', false, MAX_FIELD).trim();
  const address = (optionalText(body, 'address', MAX_FIELD) ?? '').trim();
  if (name === '') fail(400, TEXTS.venueNameRequired);
  return { name, address };
}

export function locationRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  /** The venue {id} of the signed-in account; another account's venue is a 404 like a missing one. */
  function ownVenueId(request: FastifyRequest<{ Params: VenueParams }>, accountId: number): number {
    const id = parsePositiveId(request.params.id);
    const found =
      id !== null &&
      db.prepare('SELECT 1 FROM locations WHERE id = ? AND account_id = ?').get(id, accountId);
    if (!found) fail(404, TEXTS.venueNotFound);
    return id as number;
  }

  app.get('/api/locations', async (request) => {
    const { account } = requireAccount(ctx, request);
    return db
      .prepare(
        'SELECT id, name, address, token, created_at FROM locations WHERE account_id = ? ORDER BY id',
      )
      .all(account.id);
  });

  app.post('/api/locations', async (request, reply) => {
    const { account } = requireAccount(ctx, request);
    const { name, address } = venueInput(request);
    const token = newStreamToken();
    const createdAt = nowIso();
    const result = db
      .prepare(
        'INSERT INTO locations (account_id, name, address, token, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(account.id, name, address, token, createdAt);
    return reply
      .code(201)
      .send({ id: Number(result.lastInsertRowid), name, address, token, created_at: createdAt });
  });

  app.put<{ Params: VenueParams }>('/api/locations/:id', async (request) => {
    const { account } = requireAccount(ctx, request);
    const id = ownVenueId(request, account.id);
    const { name, address } = venueInput(request);
    db.prepare('UPDATE locations SET name = ?, address = ? WHERE id = ?').run(name, address, id);
    return { ok: true };
  });

  app.delete<{ Params: VenueParams }>('/api/locations/:id', async (request) => {
    const { account } = requireAccount(ctx, request);
    const id = ownVenueId(request, account.id);
    // A deleted venue's token stops working, so its open streams go too.
    ctx.streams.closeVenue(id);
    db.prepare('DELETE FROM locations WHERE id = ?').run(id);
    return { ok: true };
  });
}
