import type { FastifyInstance } from 'fastify';

import { resolveStreamToken } from '../accounts';
import type { Context } from '../context';
import { errorText } from '../db';
import { HttpError, TEXTS, fail } from '../http';
import { findStationDef } from '../stations';

export const STREAM_RETRY_AFTER_S = 10;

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
      // The account's token travels in the guest link and QR code: it opens only so many
      // streams at once. A connection that takes nothing any more gives its place up.
      const { id: accountId } = grant.account;
      if (
        ctx.streams.openOn(accountId, grant.locationId) >= ctx.config.streamsPerToken &&
        !ctx.streams.dropStuck(accountId, grant.locationId)
      ) {
        throw new HttpError(
          429,
          { error: TEXTS.tooManyStreams },
          { 'Retry-After': String(STREAM_RETRY_AFTER_S) },
        );
      }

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
        accountId,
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
