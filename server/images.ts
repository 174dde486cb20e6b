/** Station artwork and the demo avatar, drawn here so every picture is the project's own. */
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

export const JPEG_QUALITY = 85;

/** A JPEG of size × size. */
function draw(size: number, shade: (x: number, y: number) => Rgb): Buffer {
  const pixels = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = shade(x / size, y / size);
      const i = (y * size + x) * 4;
      pixels.data[i] = clamp(r);
      pixels.data[i + 1] = clamp(g);
      pixels.data[i + 2] = clamp(b);
      pixels.data[i + 3] = 255;
    }
  }
  return jpeg.encode(pixels, JPEG_QUALITY).data;
}

const NIGHT = hex('#080810');

// Soft light over slow waves, in the station's teal.
function chill(x: number, y: number): Rgb {
  const teal = hex('#00d4aa');
  const deep = hex('#06243a');
  const wave = 0.5 + 0.5 * Math.sin(x * 7 + Math.sin(y * 5) * 1.6);
  const glow = Math.exp(-((x - 0.3) ** 2 + (y - 0.28) ** 2) * 6);
  const base = mix(NIGHT, deep, y);
  return mix(base, teal, Math.min(1, 0.25 * wave * y + 0.65 * glow));
}

// Rings of light and diagonal stripes, in the station's coral.
function energia(x: number, y: number): Rgb {
  const coral = hex('#ff6b6b');
  const gold = hex('#ffb86b');
  const r = Math.hypot(x - 0.5, y - 0.55);
  const rings = 0.5 + 0.5 * Math.cos(r * 48);
  const stripes = (x + y) * 10 - Math.floor((x + y) * 10) < 0.5 ? 0.1 : 0;
  const fade = Math.max(0, 1 - r * 1.6);
  const base = mix(hex('#1a0810'), NIGHT, y);
  return mix(base, mix(coral, gold, x), Math.min(1, rings * fade * 0.8 + stripes));
}

// A vinyl record with grooves and a purple label.
function nostalgia(x: number, y: number): Rgb {
  const violet = hex('#a259ff');
  const r = Math.hypot(x - 0.5, y - 0.5);
  const background = mix(hex('#1b1030'), NIGHT, r * 1.4);
  if (r > 0.42) return background;
  if (r < 0.13) return mix(violet, hex('#ffffff'), r < 0.015 ? 0.9 : 0.1);
  const groove = 0.5 + 0.5 * Math.sin(r * 420);
  const sheen = Math.max(0, Math.cos(Math.atan2(y - 0.5, x - 0.5) * 2)) * 0.35;
  return mix(hex('#101018'), hex('#4a3a6a'), groove * 0.25 + sheen);
}

const ARTWORK: Record<string, (x: number, y: number) => Rgb> = { chill, energia, nostalgia };
export const ARTWORK_SIZE = 512;

export function renderArtwork(): Map<string, Buffer> {
  return new Map(Object.entries(ARTWORK).map(([key, shade]) => [key, draw(ARTWORK_SIZE, shade)]));
}

/** A small round-ish badge for the demo account, as Base64 without a data: prefix. */
export function demoAvatarBase64(): string {
  const image = draw(96, (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5);
    const cup = Math.abs(y - 0.58) < 0.14 && Math.abs(x - 0.47) < 0.17 - (y - 0.44) * 0.25;
    const handle = Math.abs(Math.hypot(x - 0.66, y - 0.56) - 0.06) < 0.02;
    if (cup || handle) return [255, 255, 255];
    return mix(hex('#a259ff'), hex('#00d4aa'), Math.min(1, r * 1.5 + y * 0.3));
  });
  return image.toString('base64');
}
