export const palette = {
  background: '#080810',
  headerBar: '#0f0f1a',
  surface: '#111118',
  panel: '#0c0c14',
  accent: '#a259ff',
  text: '#f0f0f8',
  muted: '#6b6b88',
  placeholder: '#4a4a60',
  hairline: 'rgba(255,255,255,0.07)',
  onAccent: '#fff',
  red: '#ff6b6b',
} as const;

export type PaletteName = keyof typeof palette;
