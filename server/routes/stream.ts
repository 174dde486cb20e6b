import type { FastifyInstance } from 'fastify';

import { resolveStreamToken } from '../accounts';
import type { Context } from '../context';
import { errorText } from '../db';
import { TEXTS, fail } from '../http';
import { findStationDef } from '../stations';

export function streamRoutes(app: FastifyInstance, ctx: Context) {
  // HEAD would open a session without audio; players do not send it.
  app.get<{ Params: { key: string }; Querystring: { token?: unknown } }>(
    '/stream/:key',
    { exposeHeadRoute: false },
    async (request, reply) => {
      const { key } = request.params;
      const station = findStationDef(key);
      if (!station || !ctx.audio.has(key)) fail(404, TEXTS.unknownStation);
      const { token } = request.query;
      const grant = typeof token === 'string' ? resolveStreamToken(ctx.db, token) : undefined;
      if (!grant) fail(403, TEXTS.badStreamToken);

      // Headers set so far (CORS) are kept; the body is written straight to the socket.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (typeof value === 'string') headers[name] = value;
      }
      Object.assign(headers, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        'X-Content-Type-Options': 'nosniff',
        'icy-name': `Brivana ${station.name}`,
      });
      const session = {
        station: key,
        accountId: grant.account.id,
        locationId: grant.locationId,
        ip: request.ip,
      };
      let sessionId: number;
      try {
        sessionId = ctx.streams.startSession(session);
      } catch (err) {
        ctx.warn(`[db] listening session not recorded: ${errorText(err)}`);
        fail(503, TEXTS.sessionNotRecorded);
      }
      reply.hijack();
      ctx.streams.open({ ...session, sessionId, res: reply.raw, headers });
    },
  );
}
