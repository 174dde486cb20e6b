import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { resolveStreamToken } from '../accounts';
import type { Context } from '../context';
import { errorText } from '../db';
import { HttpError, TEXTS, fail } from '../http';
import { addressKey } from '../limits';
import { findStationDef } from '../stations';
import type { PoolLimits, Refusal, StreamPool } from '../streaming';

export const STREAM_RETRY_AFTER_S = 10;

const REFUSALS: Record<StreamPool, Record<Refusal, string>> = {
  devices: { token: TEXTS.tooManyStreams, address: TEXTS.tooManyStreamsFromAddress },
  guests: { token: TEXTS.tooManyGuests, address: TEXTS.tooManyGuests },
};

export function streamRoutes(app: FastifyInstance, ctx: Context) {
  const { config } = ctx;
  // The account's token travels in the guest link and QR code. The guest page's player has a
  // pool of its own, so guests never take the venue's places; in the devices' pool one address
  // holds only a few, so one person with the link cannot fill it either. Guests share the
  // venue's Wi-Fi, and so its address, which is why their pool has no share per address.
  const LIMITS: Record<StreamPool, PoolLimits> = {
    devices: { perToken: config.streamsPerToken, perAddress: config.streamsPerAddress },
    guests: { perToken: config.guestStreamsPerToken },
  };

  const stream =
    (pool: StreamPool) =>
    async (
      request: FastifyRequest<{ Params: { key: string }; Querystring: { token?: unknown } }>,
      reply: FastifyReply,
    ) => {
      const { key } = request.params;
      const station = findStationDef(key);
      if (!station || !ctx.audio.has(key)) fail(404, TEXTS.unknownStation);
      const { token } = request.query;
      const grant = typeof token === 'string' ? resolveStreamToken(ctx.db, token) : undefined;
      if (!grant) fail(403, TEXTS.badStreamToken);
      // A connection that takes nothing any more gives its place up.
      const { id: accountId } = grant.account;
      const group = addressKey(request);
      const place = { accountId, locationId: grant.locationId, pool, group };
      const refusal = ctx.streams.admit(place, LIMITS[pool]);
      if (refusal) {
        throw new HttpError(
          429,
          { error: REFUSALS[pool][refusal] },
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
      ctx.streams.open({ ...session, sessionId, res: reply.raw, headers, pool, group });
    };

  // HEAD would open a session without audio; players do not send it.
  app.get('/stream/:key', { exposeHeadRoute: false }, stream('devices'));
  app.get('/play/stream/:key', { exposeHeadRoute: false }, stream('guests'));
}
