/**
 * The three stations and the playlists they loop. Every track here is rendered by the synth
 * (audio/synth.ts), so the titles that now-playing reports are the sounds on the stream.
 */

export type StationStyle = 'ambient' | 'dance' | 'lounge';

/** A chord as semitone offsets from the track's root. */
export type Chord = readonly number[];

export interface TrackDef {
  title: string;
  artist: string;
  bpm: number;
  /** Length in bars of four beats. */
  bars: number;
  /** MIDI note of the key's root, in the bass register. */
  root: number;
  /** Chords in order; each lasts `barsPerChord` bars and the list repeats. */
  progression: readonly Chord[];
  barsPerChord: number;
  seed: number;
}

export interface StationDef {
  key: string;
  name: string;
  style: StationStyle;
  tracks: readonly TrackDef[];
}

// Chord shapes, offsets from the chord's own root.
const MAJ7 = [0, 4, 7, 11];
const MIN7 = [0, 3, 7, 10];
const DOM7 = [0, 4, 7, 10];
const MAJ = [0, 4, 7, 12];
const MIN = [0, 3, 7, 12];
const SUS2 = [0, 2, 7, 12];
const MIN6 = [0, 3, 7, 9];

const on = (degree: number, shape: readonly number[]): Chord => shape.map((n) => n + degree);

export const STATION_DEFS: readonly StationDef[] = [
  {
    key: 'chill',
    name: 'Chill',
    style: 'ambient',
    tracks: [
      {
        title: 'Mglisty poranek',
        artist: 'Lumen Drift',
        bpm: 68,
        bars: 12,
        root: 50,
        progression: [on(0, MAJ7), on(9, MIN7), on(5, MAJ7), on(7, SUS2)],
        barsPerChord: 2,
        seed: 11,
      },
      {
        title: 'Szklana laguna',
        artist: 'Aurelia Wave',
        bpm: 72,
        bars: 14,
        root: 53,
        progression: [on(2, MIN7), on(7, DOM7), on(0, MAJ7), on(5, MAJ7)],
        barsPerChord: 2,
        seed: 12,
      },
      {
        title: 'Cisza nad fiordem',
        artist: 'Nordlys Collective',
        bpm: 64,
        bars: 12,
        root: 45,
        progression: [on(0, MIN7), on(8, MAJ7), on(3, MAJ7), on(10, SUS2)],
        barsPerChord: 2,
        seed: 13,
      },
      {
        title: 'Powolne światło',
        artist: 'Lumen Drift',
        bpm: 70,
        bars: 12,
        root: 51,
        progression: [on(0, MAJ7), on(4, MIN7), on(5, MAJ7), on(5, MIN6)],
        barsPerChord: 2,
        seed: 14,
      },
    ],
  },
  {
    key: 'energia',
    name: 'Energia',
    style: 'dance',
    tracks: [
      {
        title: 'Neonowa ulica',
        artist: 'Puls Miasta',
        bpm: 124,
        bars: 24,
        root: 45,
        progression: [on(0, MIN), on(8, MAJ), on(3, MAJ), on(10, MAJ)],
        barsPerChord: 1,
        seed: 21,
      },
      {
        title: 'Szybki start',
        artist: 'Kinetic Twins',
        bpm: 128,
        bars: 24,
        root: 40,
        progression: [on(0, MIN), on(5, MIN), on(8, MAJ), on(7, MAJ)],
        barsPerChord: 1,
        seed: 22,
      },
      {
        title: 'Nocny market',
        artist: 'Puls Miasta',
        bpm: 120,
        bars: 22,
        root: 43,
        progression: [on(0, MAJ), on(7, MAJ), on(9, MIN), on(5, MAJ)],
        barsPerChord: 1,
        seed: 23,
      },
      {
        title: 'Rytm w górę',
        artist: 'Volt Avenue',
        bpm: 126,
        bars: 24,
        root: 38,
        progression: [on(0, MIN), on(10, MAJ), on(8, MAJ), on(10, MAJ)],
        barsPerChord: 1,
        seed: 24,
      },
    ],
  },
  {
    key: 'nostalgia',
    name: 'Nostalgia',
    style: 'lounge',
    tracks: [
      {
        title: 'Stara płyta',
        artist: 'Trio Sepia',
        bpm: 88,
        bars: 16,
        root: 48,
        progression: [on(2, MIN7), on(7, DOM7), on(0, MAJ7), on(9, DOM7)],
        barsPerChord: 1,
        seed: 31,
      },
      {
        title: 'Kawiarnia o zmierzchu',
        artist: 'Mila Vintage',
        bpm: 82,
        bars: 14,
        root: 46,
        progression: [on(0, MAJ7), on(9, MIN7), on(2, MIN7), on(7, DOM7)],
        barsPerChord: 1,
        seed: 32,
      },
      {
        title: 'Deszcz na bulwarze',
        artist: 'Trio Sepia',
        bpm: 92,
        bars: 16,
        root: 43,
        progression: [on(0, MIN7), on(5, MIN7), on(10, DOM7), on(3, MAJ7)],
        barsPerChord: 1,
        seed: 33,
      },
      {
        title: 'Ostatni tramwaj',
        artist: 'Kwartet Bursztyn',
        bpm: 86,
        bars: 16,
        root: 41,
        progression: [on(0, MAJ7), on(5, DOM7), on(4, MIN7), on(9, DOM7), on(2, MIN7), on(7, DOM7)],
        barsPerChord: 1,
        seed: 34,
      },
    ],
  },
];

export const STATION_KEYS = STATION_DEFS.map((s) => s.key);

export function findStationDef(key: string): StationDef | undefined {
  return STATION_DEFS.find((s) => s.key === key);
}

export function trackSeconds(track: TrackDef): number {
  return (track.bars * 4 * 60) / track.bpm;
}

/** The key reactions are filed under: trimmed, lower-cased artist and title joined by "|". */
export function buildTrackKey(
  artist: string | null | undefined,
  title: string | null | undefined,
): string | null {
  const a = (artist ?? '').trim().toLowerCase();
  const t = (title ?? '').trim().toLowerCase();
  if (a === '' && t === '') return null;
  return `${a}|${t}`;
}
