/** The QR image service: GET "/v1/create-qr-code/?size=WxH&margin=&color=&bgcolor=&data=". */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TEXTS, fail } from '../http';
import { type QrOptions, TOO_MUCH_DATA, parseQrQuery, renderQrPng } from '../qr';
import { WorkQueue } from '../workQueue';

/** Images kept, newest use last; a venue's QR screen asks for the same few again and again. */
export const QR_CACHE_ENTRIES = 200;
export const QR_CACHE_BYTES = 16 * 1024 * 1024;
/** Renders at once; the rest wait in line, and past the line the service is busy. */
export const QR_RENDERS_AT_ONCE = 2;
export const QR_QUEUE_MAX = 32;

export class QrService {
  private cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private pending = new Map<string, Promise<Buffer>>();
  private renders = new WorkQueue(QR_RENDERS_AT_ONCE, QR_QUEUE_MAX);

  constructor(private readonly render: (options: QrOptions) => Promise<Buffer> = renderQrPng) {}

  /** The PNG, or null when the line is full. Throws when the data fits no QR version. */
  async image(options: QrOptions): Promise<Buffer | null> {
    const key = JSON.stringify(options);
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const same = this.pending.get(key);
    if (same) return same;
    const render = this.renders.run(() => this.render(options));
    if (!render) return null;
    const job = render.then((png) => {
      this.remember(key, png);
      return png;
    });
    this.pending.set(key, job);
    try {
      return await job;
    } finally {
      this.pending.delete(key);
    }
  }

  private remember(key: string, png: Buffer) {
    this.cache.set(key, png);
    this.cachedBytes += png.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cache.size <= QR_CACHE_ENTRIES && this.cachedBytes <= QR_CACHE_BYTES) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }
}

export function qrRoutes(app: FastifyInstance, service = new QrService()) {
  const handler = async (
    request: FastifyRequest<{ Querystring: Record<string, unknown> | undefined }>,
    reply: FastifyReply,
  ) => {
    const options = parseQrQuery(request.query ?? {});
    if (typeof options === 'string') fail(400, options);
    let png: Buffer | null;
    try {
      png = await service.image(options);
    } catch {
      // Too much data for any QR version at this error-correction level.
      fail(400, TOO_MUCH_DATA);
    }
    if (!png) {
      reply.header('Retry-After', '1');
      fail(503, TEXTS.busy);
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  };
  app.get('/v1/create-qr-code/', handler);
  app.get('/v1/create-qr-code', handler);
}
