/** The QR image service: GET "/v1/create-qr-code/?size=WxH&margin=&color=&bgcolor=&data=". */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { fail } from './http';

export const QR_LIMITS = { minSize: 10, maxSize: 1000, maxMargin: 100, maxData: 900 } as const;

export interface QrOptions {
  width: number;
  height: number;
  margin: number;
  color: [number, number, number];
  bgcolor: [number, number, number];
  data: string;
}

function parseColor(value: unknown, fallback: string): [number, number, number] | null {
  const text = typeof value === 'string' ? value.replace(/^#/, '') : fallback;
  const full = /^[0-9a-f]{3}$/i.test(text) ? text.replace(/./g, (c) => c + c) : text;
  if (!/^[0-9a-f]{6}$/i.test(full)) return null;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** Reads the query; the error text when it is not usable. */
export function parseQrQuery(query: Record<string, unknown>): QrOptions | string {
  const size = typeof query.size === 'string' ? query.size : '200x200';
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size);
  if (!match) return 'Nieprawidłowy rozmiar (oczekiwano np. 200x200).';
  const [width, height] = [Number(match[1]), Number(match[2])];
  const { minSize, maxSize, maxMargin, maxData } = QR_LIMITS;
  if ([width, height].some((v) => v < minSize || v > maxSize)) {
    return `Rozmiar musi mieścić się w zakresie ${minSize}–${maxSize} pikseli.`;
  }
  const marginText = typeof query.margin === 'string' ? query.margin : '1';
  if (!/^\d{1,3}$/.test(marginText) || Number(marginText) > maxMargin) {
    return 'Nieprawidłowy margines.';
  }
  const color = parseColor(query.color, '000000');
  const bgcolor = parseColor(query.bgcolor, 'ffffff');
  if (!color || !bgcolor) return 'Nieprawidłowy kolor (oczekiwano sześciu cyfr szesnastkowych).';
  const data = typeof query.data === 'string' ? query.data : '';
  if (data === '') return 'Brak danych do zakodowania.';
  if (data.length > maxData) return 'Zbyt dużo danych do zakodowania.';
  return { width, height, margin: Number(marginText), color, bgcolor, data };
}

/** A PNG of exactly width × height; the code is centred at the largest whole module size that fits. */
export function renderQrPng(options: QrOptions): Buffer {
  const { modules } = QRCode.create(options.data, { errorCorrectionLevel: 'M' });
  const { width, height, margin } = options;
  const inner = Math.min(width, height) - 2 * margin;
  const scale = Math.max(1, Math.floor(inner / modules.size));
  const codeSize = scale * modules.size;
  const left = Math.floor((width - codeSize) / 2);
  const top = Math.floor((height - codeSize) / 2);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const col = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      const inside = x >= left && y >= top && col < modules.size && row < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      const [r, g, b] = dark ? options.color : options.bgcolor;
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export function qrRoutes(app: FastifyInstance) {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const options = parseQrQuery((request.query ?? {}) as Record<string, unknown>);
    if (typeof options === 'string') fail(400, options);
    let png: Buffer;
    try {
      png = renderQrPng(options);
    } catch {
      // Too much data for any QR version at this error-correction level.
      fail(400, 'Zbyt dużo danych do zakodowania.');
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  };
  app.get('/v1/create-qr-code/', handler);
  app.get('/v1/create-qr-code', handler);
}
