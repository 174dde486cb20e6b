/*
 * A PNG made smaller by a factor, each new pixel the average of the source pixels it covers
 * (a box filter, weighted by how much of each it covers): what an eye a few metres away makes
 * of a phone's screen. No dependency beyond pngjs.
 */
import { readFile, writeFile } from 'node:fs/promises';

import { PNG } from 'pngjs';

export function scalePng(source: PNG, factor: number): PNG {
  const width = Math.max(1, Math.round(source.width * factor));
  const height = Math.max(1, Math.round(source.height * factor));
  const out = new PNG({ width, height });
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      const sum = [0, 0, 0, 0];
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = wy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const i = (py * source.width + px) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[i + c] * w;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c] / area);
    }
  }
  return out;
}

export async function scalePngFile(from: string, to: string, factor: number): Promise<void> {
  const source = PNG.sync.read(await readFile(from));
  await writeFile(to, PNG.sync.write(scalePng(source, factor)));
}
