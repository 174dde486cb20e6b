/**
 * Routes for browser tests, under "/__test", registered only in test mode: reset to a fresh
 * seeded database with no attempts counted, cut or stall open streams, make paths fail, hang
 * or answer a given body, read the outbox.
 */
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { wipe } from './db';
import { TEXTS, fail, readBody } from './http';
import { seed } from './seed';

export const TEST_PREFIX = '/__test';

export interface FaultRule {
  /** Exact path, or a prefix when it ends with "*". The query is not part of it. */
  path: string;
  method?: string;
  /** Answer with this status and a JSON error body... */
  status?: number;
  /** ...or never answer. */
  hang?: boolean;
  /** Error text of the body; a generic one by default. */
  error?: string;
  /** Answer with exactly this JSON instead (status 200 unless given): a malformed answer. */
  body?: unknown;
  /** How many requests the rule applies to; every request when absent. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  hits: number;
}

export class Faults {
  private rules: ActiveRule[] = [];
  private hanging = new Set<Socket>();

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, hits: 0 });
  }

  clear(): void {
    this.rules = [];
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
  }

  list(): ActiveRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule that applies to this request, counting it as used. */
  take(method: string, path: string): ActiveRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path) &&
        (r.times === undefined || r.hits < r.times),
    );
    if (rule) rule.hits++;
    return rule;
  }

  hold(socket: Socket): void {
    this.hanging.add(socket);
    socket.once('close', () => this.hanging.delete(socket));
  }
}

function parseRule(request: FastifyRequest): FaultRule {
  const body = readBody(request);
  const { path, method, status, hang, error, times } = body;
  const answers = Object.prototype.hasOwnProperty.call(body, 'body');
  const valid =
    typeof path === 'string' &&
    path.startsWith('/') &&
    (method === undefined || typeof method === 'string') &&
    (status === undefined ||
      (Number.isInteger(status) &&
        Number(status) >= (answers ? 200 : 400) &&
        Number(status) <= 599)) &&
    (hang === undefined || typeof hang === 'boolean') &&
    (hang === true || status !== undefined || answers) &&
    (error === undefined || typeof error === 'string') &&
    (times === undefined || (Number.isInteger(times) && Number(times) > 0));
  if (!valid) fail(400, TEXTS.invalidBody);
  return body as unknown as FaultRule;
}

export function testModeRoutes(app: FastifyInstance, ctx: Context, faults: Faults) {
  // Runs after CORS has set its headers, so an injected failure reaches the page as a status
  // and not as a network error. Preflights pass untouched for the same reason.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path.startsWith(TEST_PREFIX)) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    if (rule.hang) {
      reply.hijack();
      faults.hold(request.raw.socket);
      return;
    }
    if (Object.prototype.hasOwnProperty.call(rule, 'body')) {
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(rule.body));
    }
    return reply.code(rule.status ?? 503).send({ error: rule.error ?? TEXTS.injected });
  });

  app.post(`${TEST_PREFIX}/reset`, async () => {
    ctx.streams.cutAll();
    faults.clear();
    ctx.limits.clear();
    wipe(ctx.db);
    await seed(ctx.db, ctx.config.demoPassword, ctx.config.scryptLogN);
    return { ok: true };
  });

  app.post(`${TEST_PREFIX}/streams/cut`, async () => ({ cut: ctx.streams.cutAll() }));
  app.post(`${TEST_PREFIX}/streams/stall`, async () => ({ stalled: ctx.streams.stallAll() }));
  app.get(`${TEST_PREFIX}/streams`, async () => ctx.streams.list());

  app.post(`${TEST_PREFIX}/faults`, async (request) => {
    faults.add(parseRule(request));
    return { ok: true, rules: faults.list() };
  });
  app.get(`${TEST_PREFIX}/faults`, async () => faults.list());
  app.delete(`${TEST_PREFIX}/faults`, async () => {
    faults.clear();
    return { ok: true };
  });

  app.get(`${TEST_PREFIX}/outbox`, async () =>
    ctx.db
      .prepare('SELECT id, recipient, subject, body, link, created_at FROM outbox ORDER BY id')
      .all(),
  );
  app.get(`${TEST_PREFIX}/sessions`, async () =>
    ctx.db
      .prepare(
        `SELECT s.id, a.email, s.location_id, s.station, s.ip, s.started_at, s.ended_at
         FROM listening_sessions s JOIN accounts a ON a.id = s.account_id ORDER BY s.id DESC LIMIT 50`,
      )
      .all(),
  );
}
