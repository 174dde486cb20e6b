import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { trustedProxies } from './addresses';
import { type AudioLibrary, loadAudioLibrary } from './audio/library';
import type { ServerConfig } from './config';
import { CONNECTION_RETRY_AFTER_S, ConnectionGuard } from './connections';
import type { Context } from './context';
import { type Db, checkWritable, errorText, isEmpty, openDatabase } from './db';
import { HttpError, TEXTS, decodeForm, decodeUtf8 } from './http';
import { CounterStore } from './limits';
import { announcementRoutes } from './routes/announcements';
import { authRoutes } from './routes/auth';
import { licenseRoutes } from './routes/license';
import { locationRoutes } from './routes/locations';
import { nowPlayingRoutes } from './routes/nowplaying';
import { oauthRoutes } from './routes/oauth';
import { qrRoutes } from './routes/qr';
import { statsRoutes } from './routes/stats';
import { streamRoutes } from './routes/stream';
import { trackRoutes } from './routes/tracks';
import { webRoutes } from './routes/web';
import { prepareFolder, startupError } from './startup';
import { seed } from './seed';
import { StreamHub, type StreamHubOptions } from './streaming';
import { Faults, testModeRoutes } from './testMode';
import { WorkQueue } from './workQueue';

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

/** How often node looks for requests past their time-outs; its default is 30 s. */
export const TIMEOUT_CHECK_MS = 1000;

export interface ServerHooks {
  /** Receives the warnings (failed background writes); the console by default. */
  warn?: (line: string) => void;
  /** Stream timings for tests: a shorter wait before a stuck listener gives its place up. */
  streams?: StreamHubOptions;
}

export async function buildApp(ctx: Context, faults: Faults): Promise<FastifyInstance> {
  const { config } = ctx;
  const proxies = trustedProxies(config.trustProxy);
  const connections = new ConnectionGuard(
    config.maxConnectionsPerAddress,
    proxies,
    config.maxConnections,
  );
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    // request.ip is then the client a trusted proxy forwarded for; anyone else's header is ignored.
    trustProxy: config.trustProxy.length > 0 ? (address: string) => proxies.trusts(address) : false,
    // Fastify applies its time-out options only to a server it makes itself.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, config.headersTimeoutMs),
          headersTimeout: config.headersTimeoutMs,
          requestTimeout: config.requestTimeoutMs,
        },
        handler,
      );
      server.keepAliveTimeout = config.keepAliveTimeoutMs;
      server.on('connection', (socket: Socket) => connections.admit(socket));
      return server;
    },
  });

  // The app sends "Content-Type: application/json" on every request, also on POSTs without a
  // body (logout, mark read); Fastify's own parser would reject those empty bodies.
  app.removeContentTypeParser('application/json');
  // Bodies are decoded here, strictly: invalid UTF-8 would otherwise be stored as U+FFFD.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    const text = decodeUtf8(body as Buffer);
    if (text === null) return done(new HttpError(400, { error: TEXTS.invalidText }), undefined);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, { error: TEXTS.invalidBody }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body, done) => {
      const form = decodeForm(body as Buffer);
      if (form === null) return done(new HttpError(400, { error: TEXTS.invalidText }), undefined);
      done(null, form);
    },
  );

  await app.register(cors, {
    origin: ctx.config.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The player reads a refused stream's wait (429) from the web app's origin.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // Headers only where a page calls for them (sendHtml).
  await app.register(helmet, { global: false });

  // After CORS, so that a browser can read the refusal.
  app.addHook('onRequest', async (request) => {
    if (connections.isRefused(request.raw.socket)) {
      throw new HttpError(
        429,
        { error: TEXTS.tooManyConnections },
        { 'Retry-After': String(CONNECTION_RETRY_AFTER_S), Connection: 'close' },
      );
    }
  });

  // API answers may carry a token (a sign-in, the licence's stream links, the venues' tokens):
  // no cache keeps them, and none is read as anything but what it says it is.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      if (!reply.hasHeader('Cache-Control')) void reply.header('Cache-Control', 'no-store');
      void reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(err.body);
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    // A database that cannot write (a full disk) is one line, like the background writes; the
    // route's pattern, not its address, which may carry a token.
    if (status >= 500 && errorText(err).startsWith('SQLITE_')) {
      ctx.warn(`[db] ${request.method} ${request.routeOptions.url ?? ''}: ${errorText(err)}`);
    } else if (status >= 500) console.error(err);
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

/** Opens (and on first start fills) the database; a folder it cannot use ends the start in one line. */
async function openData(config: ServerConfig): Promise<{ db: Db; audio: AudioLibrary }> {
  await prepareFolder(config.dataDir);
  let db: Db;
  const file = path.join(config.dataDir, DATABASE_FILE);
  try {
    db = openDatabase(file);
  } catch (err) {
    throw startupError(config.dataDir, err);
  }
  try {
    checkWritable(db);
  } catch (err) {
    db.close();
    throw startupError(file, err, 'plik');
  }
  try {
    if (isEmpty(db)) await seed(db, config.demoPassword, config.scryptLogN);
  } catch (err) {
    db.close();
    throw startupError(config.dataDir, err);
  }
  try {
    await prepareFolder(config.audioCacheDir);
    return { db, audio: await loadAudioLibrary(config.audioCacheDir) };
  } catch (err) {
    db.close();
    throw startupError(config.audioCacheDir, err);
  }
}

export async function createServer(
  config: ServerConfig,
  hooks: ServerHooks = {},
): Promise<RunningServer> {
  const { db, audio } = await openData(config);
  const warn =
    hooks.warn ??
    ((line: string) => {
      if (!config.quiet) console.error(line);
    });
  const streams = new StreamHub(db, audio, warn, hooks.streams);
  const faults = new Faults();
  let listening = '';
  const ctx: Context = {
    config,
    db,
    audio,
    streams,
    limits: new CounterStore(config.limitKeys),
    hashes: new WorkQueue(
      config.hashesAtOnce,
      config.hashQueue,
      Math.ceil((config.hashesAtOnce + config.hashQueue) / 2),
    ),
    baseUrl: () => config.publicUrl ?? listening,
    say: (line) => {
      if (!config.quiet) console.log(line);
    },
    warn,
  };
  const app = await buildApp(ctx, faults);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    streams.close();
    await app.close();
    db.close();
    throw err;
  }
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
