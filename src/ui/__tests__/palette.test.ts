import { ANNOUNCEMENT_TYPES, UNTYPED_ANNOUNCEMENT } from '../../menu/announcements';
import { bandPalette, palette, withAlpha } from '../palette';

type Rgb = readonly [number, number, number];

/** An opaque "#rgb" or "#rrggbb" colour as its three channels. */
function rgbOf(color: string): Rgb {
  const hex = withAlpha(color, 1).slice(1);
  if (!/^[0-9a-f]{8}$/i.test(hex)) throw new Error(`not a hex colour: ${color}`);
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4)];
}

/** `top` at `alpha` opacity painted over `under`. */
function over(top: string, alpha: number, under: Rgb): Rgb {
  const rgb = rgbOf(top);
  const mix = (i: number) => rgb[i] * alpha + under[i] * (1 - alpha);
  return [mix(0), mix(1), mix(2)];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or bold from 18.7 px). */
const AA = { body: 4.5, large: 3 } as const;

type Backdrop = keyof typeof palette | { tint: string; alpha: number; over: keyof typeof palette };

function backdropRgb(b: Backdrop): Rgb {
  if (typeof b === 'string') return rgbOf(palette[b]);
  return over(b.tint, b.alpha, rgbOf(palette[b.over]));
}

const surfaces = ['background', 'headerBar', 'surface', 'panel'] as const;
const onEverySurface = (fg: keyof typeof palette) =>
  surfaces.map((bg) => [fg, bg, 'body'] as [string, Backdrop, keyof typeof AA]);

// Every text colour the screens use, on every backdrop it is drawn on.
const PAIRS: [fg: string, bg: Backdrop, size: keyof typeof AA][] = [
  ...onEverySurface('text'),
  ...onEverySurface('muted'),
  ...onEverySurface('placeholder'),
  ...onEverySurface('accent'),
  ...onEverySurface('red'),
  ...onEverySurface('success'),
  ['dangerFaint', 'background', 'body'],
  // The player's state bands: the word, its line, the countdown and the button's text (the
  // band's text colour as the button's fill, the band's fill as its text).
  ...Object.values(bandPalette).map(
    ({ fill, text }) =>
      [text, { tint: fill, alpha: 1, over: 'background' }, 'body'] as [
        string,
        Backdrop,
        keyof typeof AA,
      ],
  ),
  ['onAccent', 'accentFill', 'body'],
  // The avatar's initial: 34 px bold on the plain accent.
  ['onAccent', 'accent', 'large'],
  ['muted', { tint: palette.accent, alpha: 0.15, over: 'background' }, 'body'],
  ['success', { tint: palette.success, alpha: 0.15, over: 'surface' }, 'body'],
  ['red', { tint: palette.red, alpha: 0.15, over: 'surface' }, 'body'],
  ...[...Object.values(ANNOUNCEMENT_TYPES), UNTYPED_ANNOUNCEMENT].map(
    ({ color }) =>
      [color, { tint: color, alpha: 0x22 / 255, over: 'surface' }, 'body'] as [
        string,
        Backdrop,
        keyof typeof AA,
      ],
  ),
];

describe('palette contrast', () => {
  test.each(PAIRS)('%s on %j reads at WCAG AA (%s text)', (fg, bg, size) => {
    const fgColor = fg in palette ? palette[fg as keyof typeof palette] : fg;
    expect(ratio(rgbOf(fgColor), backdropRgb(bg))).toBeGreaterThanOrEqual(AA[size]);
  });

  test('the old muted grey on the surface is the failure this guards against', () => {
    expect(ratio(rgbOf('#6b6b88'), backdropRgb('surface'))).toBeLessThan(AA.body);
  });
});

describe('withAlpha', () => {
  test.each([
    ['#a259ff', 0x22 / 255, '#a259ff22'],
    ['#A259FF', 1, '#A259FFff'],
    ['#abc', 0.5, '#aabbcc80'],
    ['#000000', 0, '#00000000'],
    ['#000000', 1.7, '#000000ff'],
    ['#000000', -1, '#00000000'],
    ['rgba(255,255,255,0.07)', 0.5, 'rgba(255,255,255,0.07)'],
    ['#a259ff80', 0.5, '#a259ff80'],
  ])('withAlpha(%s, %d) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
