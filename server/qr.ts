/** QR images for the image service route: query reading and drawing. */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

export const TOO_MUCH_DATA = 'Zbyt dużo danych do zakodowania.';

/** 1000 × 1000 at most: about 4 MB of pixels while it is drawn. */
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
  if (data.length > maxData) return TOO_MUCH_DATA;
  return { width, height, margin: Number(marginText), color, bgcolor, data };
}

/** The RGBA pixels of exactly width × height; the code is centred at the largest whole module size that fits. */
function drawQr(options: QrOptions): PNG {
  const { modules } = QRCode.create(options.data, { errorCorrectionLevel: 'M' });
  const { width, height, margin } = options;
  const inner = Math.min(width, height) - 2 * margin;
  const scale = Math.max(1, Math.floor(inner / modules.size));
  const codeSize = scale * modules.size;
  const left = Math.floor((width - codeSize) / 2);
  const top = Math.floor((height - codeSize) / 2);
  const png = new PNG({ width, height });
  const rowBytes = width * 4;
  const paint = (row: Buffer, moduleRow: number | null) => {
    for (let x = 0; x < width; x++) {
      const col = Math.floor((x - left) / scale);
      const dark =
        moduleRow !== null && x >= left && col < modules.size && modules.get(moduleRow, col) === 1;
      const [r, g, b] = dark ? options.color : options.bgcolor;
      row[x * 4] = r;
      row[x * 4 + 1] = g;
      row[x * 4 + 2] = b;
      row[x * 4 + 3] = 255;
    }
  };
  // Rows of one module row are alike: paint each once and copy it down.
  let painted: number | null | undefined;
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y - top) / scale);
    const moduleRow = y >= top && row < modules.size ? row : null;
    const target = png.data.subarray(y * rowBytes, (y + 1) * rowBytes);
    if (y > 0 && moduleRow === painted) {
      png.data.copy(target, 0, (y - 1) * rowBytes, y * rowBytes);
    } else {
      paint(target, moduleRow);
      painted = moduleRow;
    }
  }
  return png;
}

/** PNG data; the compression runs on libuv's thread pool, not on the event loop. */
export function renderQrPng(options: QrOptions): Promise<Buffer> {
  const png = drawQr(options);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    png
      .pack()
      .on('data', (c: Buffer) => chunks.push(c))
      .on('end', () => resolve(Buffer.concat(chunks)))
      .on('error', reject);
  });
}
