/**
 * What the navigation library asks of the `color` package, on the web: parse a CSS colour, read
 * or set its alpha, fade, darken or lighten it, tell dark from light, and print it. The package
 * with its parser and every colour model's conversions is about 8 KB of gzipped JS for these few
 * calls; the browser build takes this module in its place (metro.config.js), parsing with the
 * colour parser React Native for Web already carries, so a colour React Native cannot draw is
 * refused here too. Results match the package's; an `hsl()` input comes back as `rgb()` of the
 * same colour (each channel within 1 of the package's).
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

// A functional notation's alpha, as written: the parser keeps only 8 bits of it.
const WRITTEN_ALPHA = /^\s*(?:rgb|hsl)a?\(.*[,/]\s*([\d.]+)\s*\)\s*$/i;

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));
const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

class ColorValue {
  private constructor(
    readonly model: Model,
    readonly color: readonly number[],
    readonly valpha: number,
  ) {
    Object.freeze(this);
  }

  static make(model: Model, color: readonly number[], alpha: number): ColorValue {
    const channels =
      model === 'rgb'
        ? color.map((c) => clamp(c, 0, 255))
        : [((color[0] % 360) + 360) % 360, clamp(color[1], 0, 100), clamp(color[2], 0, 100)];
    return new ColorValue(model, channels, clamp(alpha, 0, 1));
  }

  static parse(input: unknown): ColorValue {
    if (input instanceof ColorValue) return input;
    if (input === null || input === undefined) return ColorValue.make('rgb', [0, 0, 0], 1);
    if (typeof input === 'number') {
      return ColorValue.make('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
    }
    const argb = typeof input === 'string' ? processColor(input) : null;
    if (typeof argb !== 'number') {
      throw new Error(`Unable to parse color from string: ${String(input)}`);
    }
    const written = WRITTEN_ALPHA.exec(input as string);
    const alpha = written ? Number(written[1]) : ((argb >>> 24) & 0xff) / 255;
    return ColorValue.make('rgb', [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff], alpha);
  }

  rgb(): ColorValue {
    return this.model === 'rgb'
      ? this
      : ColorValue.make('rgb', hslToRgb([...this.color]), this.valpha);
  }

  hsl(): ColorValue {
    return this.model === 'hsl'
      ? this
      : ColorValue.make('hsl', rgbToHsl([...this.color]), this.valpha);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    if (value === undefined) return this.valpha;
    return ColorValue.make(this.model, this.color, value);
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  opaquer(ratio: number): ColorValue {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    // The package changes the lightness after its limits are applied: so does this.
    return new ColorValue('hsl', [h, s, l - l * ratio], this.valpha);
  }

  lighten(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    return new ColorValue('hsl', [h, s, l + l * ratio], this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places?: number): string {
    const round = roundTo(Math.max(typeof places === 'number' ? places : 1, 0));
    // Rounded, then limited again (the hue's turn included), as the package prints it.
    const rounded = ColorValue.make(this.model, this.color.map(round), this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'rgb') {
      const [r, g, b] = rounded.map(Math.round);
      return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
    }
    const [h, s, l] = rounded;
    return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Called with or without `new`, as the package allows. */
function Color(input?: unknown): ColorValue {
  return ColorValue.parse(input);
}

export default Color;
