/*
 * The Feather glyphs the app draws, as SVG path data on Feather's 24 × 24 grid, to be stroked 2
 * wide with round ends and joins. Drawn for this app after the look of Feather's icons (MIT
 * licence, © Cole Bemis), the family that the Android build draws from its font. Only the web
 * build uses these; a glyph the app starts using needs its path here (a test checks that).
 */

/** A circle as path data: two half arcs. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/** A rectangle with rounded corners (radius 2) as path data. */
const box = (x: number, y: number, w: number, h: number) =>
  `M${x + 2} ${y}h${w - 4}a2 2 0 0 1 2 2v${h - 4}a2 2 0 0 1-2 2h${4 - w}a2 2 0 0 1-2-2v${4 - h}a2 2 0 0 1 2-2z`;

const RING = circle(12, 12, 10);
const SPEAKER = 'M11 5 6 9H2v6h4l5 4z';
const DOTS_AND = 'M9 9h.01M15 9h.01';

export const FEATHER_GLYPHS: Readonly<Record<string, string>> = {
  'alert-circle': `${RING}M12 8v4M12 16h.01`,
  'alert-triangle':
    'M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01',
  'bar-chart-2': 'M18 20V10M12 20V4M6 20v-6',
  bell: 'M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0',
  'bell-off':
    'M13.7 21a2 2 0 0 1-3.4 0M18.6 13A17.9 17.9 0 0 1 18 8M6.3 6.3A6 6 0 0 0 6 8c0 7-3 9-3 9h14M18 8a6 6 0 0 0-9.3-5M1 1l22 22',
  briefcase: `${box(2, 7, 20, 14)}M16 21V5a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v16`,
  calendar: `${box(3, 4, 18, 18)}M16 2v4M8 2v4M3 10h18`,
  'check-circle': 'M22 11.1V12a10 10 0 1 1-5.9-9.1M22 4 12 14l-3-3',
  'chevron-right': 'm9 18 6-6-6-6',
  clock: `${RING}M12 6v6l4 2`,
  copy: `${box(9, 9, 13, 13)}M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1`,
  'edit-2': 'M17 3a2.8 2.8 0 0 1 4 4L7.5 20.5 2 22l1.5-5.5z',
  eye: `M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z${circle(12, 12, 3)}`,
  'eye-off':
    'M17.9 17.9A10 10 0 0 1 12 20c-7 0-11-8-11-8a18.5 18.5 0 0 1 5.1-5.9M9.9 4.2A9 9 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.2 3.2M14.1 14.1a3 3 0 1 1-4.2-4.2M1 1l22 22',
  frown: `${RING}M16 16s-1.5-2-4-2-4 2-4 2${DOTS_AND}`,
  grid: 'M3 3h7v7H3zM14 3h7v7h-7zM14 14h7v7h-7zM3 14h7v7H3z',
  'help-circle': `${RING}M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01`,
  home: 'M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM9 22V12h6v10',
  info: `${RING}M12 16v-4M12 8h.01`,
  'life-buoy': `${RING}${circle(12, 12, 4)}M4.9 4.9l4.3 4.3M14.8 14.8l4.3 4.3M14.8 9.2l4.3-4.3M4.9 19.1l4.3-4.3`,
  lock: `${box(3, 11, 18, 11)}M7 11V7a5 5 0 0 1 10 0v4`,
  loader:
    'M12 2v4M12 18v4M4.9 4.9l2.9 2.9M16.2 16.2l2.9 2.9M2 12h4M18 12h4M4.9 19.1l2.9-2.9M16.2 7.8l2.9-2.9',
  'log-out': 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9',
  mail: `${box(2, 4, 20, 16)}M22 6l-10 7L2 6`,
  'map-pin': `M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z${circle(12, 10, 3)}`,
  menu: 'M3 12h18M3 6h18M3 18h18',
  'message-circle': 'M21 11.5a8.5 8.5 0 0 1-12.4 7.6L3 21l1.9-5.6A8.5 8.5 0 1 1 21 11.5z',
  monitor: `${box(2, 3, 20, 14)}M8 21h8M12 17v4`,
  moon: 'M21 12.8A9 9 0 1 1 11.2 3 7 7 0 0 0 21 12.8z',
  music: `M9 18V5l12-2v13${circle(6, 18, 3)}${circle(18, 16, 3)}`,
  pause: 'M6 4h4v16H6zM14 4h4v16h-4z',
  'pause-circle': `${RING}M10 15V9M14 15V9`,
  play: 'M5 3l14 9-14 9z',
  'play-circle': `${RING}M10 8l6 4-6 4z`,
  plus: 'M12 5v14M5 12h14',
  radio: `${circle(12, 12, 2)}M16.2 7.8a6 6 0 0 1 0 8.5M7.8 16.2a6 6 0 0 1 0-8.5M19.1 4.9a10 10 0 0 1 0 14.2M4.9 19.1a10 10 0 0 1 0-14.2`,
  'refresh-cw':
    'M23 4v6h-6M1 20v-6h6M3.5 9a9 9 0 0 1 14.9-3.4L23 10M1 14l4.6 4.4A9 9 0 0 0 20.5 15',
  settings: `${circle(12, 12, 3)}${circle(12, 12, 7)}M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1`,
  shield: 'M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z',
  'skip-back': 'M19 20 9 12l10-8zM5 19V5',
  'skip-forward': 'M5 4l10 8-10 8zM19 5v14',
  smartphone: `${box(5, 2, 14, 20)}M12 18h.01`,
  smile: `${RING}M8 14s1.5 2 4 2 4-2 4-2${DOTS_AND}`,
  'trash-2':
    'M3 6h18M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6m3 0V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M10 11v6M14 11v6',
  user: `M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2${circle(12, 7, 4)}`,
  'volume-2': `${SPEAKER}M19.1 4.9a10 10 0 0 1 0 14.2M15.5 8.5a5 5 0 0 1 0 7`,
  'volume-x': `${SPEAKER}M23 9l-6 6M17 9l6 6`,
  'wifi-off':
    'M1 1l22 22M16.7 11.1A11 11 0 0 1 19 12.6M5 12.6a11 11 0 0 1 5.2-2.5M10.7 5A16 16 0 0 1 22.6 9M1.4 9a16 16 0 0 1 4.3-2.7M8.5 16.1a6 6 0 0 1 7 0M12 20h.01',
  x: 'M18 6 6 18M6 6l12 12',
};
