const base = {
  background: '#080810',
  headerBar: '#0f0f1a',
  surface: '#111118',
  panel: '#0c0c14',
  accent: '#a259ff',
  /**
   * The accent a shade darker, behind white text: white on `accent` itself is too faint to
   * read comfortably. `accent` stays the colour of accent text and icons on the dark surfaces.
   */
  accentFill: '#8f45f0',
  text: '#f0f0f8',
  muted: '#8a8aa8',
  /** Hints inside empty fields and the version lines: dimmer than `muted`, still readable. */
  placeholder: '#7c7c9a',
  hairline: 'rgba(255,255,255,0.07)',
  onAccent: '#fff',
  red: '#ff6b6b',
  success: '#00d4aa',
} as const;

export const palette = {
  ...base,
  /** What removes or ends something: sign-out, delete, failed. */
  danger: base.red,
  /** A quiet destructive link ("Usuń konto"): the red dimmed towards the background. */
  dangerFaint: '#cc5c60',
} as const;

/**
 * The player's state bands: each state a solid fill of its own hue and lightness, so it reads
 * the same over any station's artwork and is told apart from a few metres; each text colour
 * is at AA contrast on its fill.
 */
export const bandPalette = {
  playing: { fill: '#1f7a4d', text: '#ffffff' },
  connecting: { fill: '#f0b429', text: '#080810' },
  reconnecting: { fill: '#b3261e', text: '#ffffff' },
  stopped: { fill: '#4a4a5c', text: '#f0f0f8' },
  closed: { fill: '#1f4e8c', text: '#ffffff' },
  muted: { fill: '#9c2f8f', text: '#ffffff' },
} as const;

/**
 * A "#rgb" or "#rrggbb" colour with an opacity from 0 to 1, as "#rrggbbaa". Anything else
 * (a named or rgba() colour) comes back unchanged rather than as a broken value.
 */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match) return color;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `#${hex}${byte.toString(16).padStart(2, '0')}`;
}
