import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { type AudioLibrary, loadAudioLibrary } from './audio/library';
import type { ServerConfig } from './config';
import type { Context } from './context';
import { type Db, isEmpty, openDatabase } from './db';
import { HttpError, TEXTS } from './http';
import { qrRoutes } from './qr';
import { announcementRoutes } from './routes/announcements';
import { authRoutes } from './routes/auth';
import { licenseRoutes } from './routes/license';
import { locationRoutes } from './routes/locations';
import { nowPlayingRoutes } from './routes/nowplaying';
import { oauthRoutes } from './routes/oauth';
import { statsRoutes } from './routes/stats';
import { streamRoutes } from './routes/stream';
import { trackRoutes } from './routes/tracks';
import { webRoutes } from './routes/web';
import { seed } from './seed';
import { StreamHub } from './streaming';
import { Faults, testModeRoutes } from './testMode';

export const DATABASE_FILE = 'brivana.sqlite';

export interface RunningServer {
  app: FastifyInstance;
  ctx: Context;
  db: Db;
  /** Address the server listens on, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

function statusText(status: number): string {
  if (status === 413) return TEXTS.tooLarge;
  if (status === 415) return TEXTS.unsupportedMedia;
  if (status === 404) return TEXTS.notFound;
  return status >= 500 ? TEXTS.serverError : TEXTS.invalidBody;
}

export async function buildApp(ctx: Context, faults: Faults): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });

  // The app sends "Content-Type: application/json" on every request, also on POSTs without a
  // body (logout, mark read); Fastify's own parser would reject those empty bodies.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, { error: TEXTS.invalidBody }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  await app.register(cors, {
    origin: ctx.config.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  app.setErrorHandler((err: FastifyError | HttpError, _request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error(err);
    return reply.code(status).send({ error: statusText(status) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: TEXTS.notFound }));

  // Test routes first: their hook must see every request.
  if (ctx.config.testMode) testModeRoutes(app, ctx, faults);
  authRoutes(app, ctx);
  licenseRoutes(app, ctx);
  trackRoutes(app, ctx);
  nowPlayingRoutes(app, ctx);
  announcementRoutes(app, ctx);
  statsRoutes(app, ctx);
  locationRoutes(app, ctx);
  streamRoutes(app, ctx);
  oauthRoutes(app, ctx);
  webRoutes(app, ctx);
  qrRoutes(app);
  return app;
}

export async function createServer(config: ServerConfig): Promise<RunningServer> {
  await mkdir(config.dataDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, DATABASE_FILE));
  let audio: AudioLibrary;
  try {
    if (isEmpty(db)) await seed(db, config.demoPassword);
    audio = await loadAudioLibrary(config.audioCacheDir);
  } catch (err) {
    db.close();
    throw err;
  }
  const streams = new StreamHub(db, audio);
  const faults = new Faults();
  let listening = '';
  const ctx: Context = {
    config,
    db,
    audio,
    streams,
    baseUrl: () => config.publicUrl ?? listening,
    say: (line) => {
      if (!config.quiet) console.log(line);
    },
  };
  const app = await buildApp(ctx, faults);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  listening = `http://${host}:${address.port}`;

  let closed = false;
  return {
    app,
    ctx,
    db,
    url: listening,
    async close() {
      if (closed) return;
      closed = true;
      streams.close();
      faults.clear();
      await app.close();
      db.close();
    },
  };
}
