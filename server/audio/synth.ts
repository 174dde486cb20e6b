/**
 * A small synthesiser that renders each station's playlist to mono PCM. Each station has a
 * style of its own (soft pads and arpeggios, four-on-the-floor beats, a swung electric-piano
 * trio with vinyl crackle) and each track its own key, chords and tempo.
 */
import { type Random, mulberry32 } from '../random';
import {
  type Chord,
  type StationDef,
  type StationStyle,
  type TrackDef,
  trackSeconds,
} from '../stations';

export const SAMPLE_RATE = 22050;
/** Bump when the sound changes so cached renders are made anew. */
export const SYNTH_VERSION = 3;

const TAU = Math.PI * 2;
const SR = SAMPLE_RATE;

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

// Table lookup is several times faster than Math.sin, and rendering is mostly sines.
const TABLE_SIZE = 8192;
const SINE_TABLE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE_TABLE[i] = Math.sin((TAU * i) / TABLE_SIZE);

/** sin(2π·cycles) */
function sine(cycles: number): number {
  const x = (cycles - Math.floor(cycles)) * TABLE_SIZE;
  const i = x | 0;
  return SINE_TABLE[i] + (SINE_TABLE[i + 1] - SINE_TABLE[i]) * (x - i);
}

const samplesOf = (seconds: number) => Math.round(seconds * SR);

// Voices. Each adds into `out` from sample `s0`, clipped at the buffer's end.

function pad(out: Float32Array, s0: number, n: number, f: number, amp: number) {
  const end = Math.min(n, out.length - s0);
  const attack = 1.2 * SR;
  const release = 1.6 * SR;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const env = Math.min(1, i / attack) * Math.min(1, (n - i) / release);
    const wobble = 1 + 0.08 * sine(0.35 * t);
    const v = sine(f * 0.997 * t) + sine(f * 1.003 * t) + 0.3 * sine(2 * f * t);
    out[s0 + i] += (amp * env * wobble * v) / 2.3;
  }
}

function pluck(out: Float32Array, s0: number, f: number, amp: number, decay: number) {
  const end = Math.min(samplesOf(decay * 6), out.length - s0);
  const attack = 0.004 * SR;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const env = Math.min(1, i / attack) * Math.exp(-t / decay);
    const v =
      sine(f * t) + 0.4 * Math.exp(-t / (decay * 0.3)) * sine(2 * f * t) + 0.12 * sine(3 * f * t);
    out[s0 + i] += amp * env * v;
  }
}

/** Two-operator FM, close to a Rhodes-style electric piano. */
function epiano(out: Float32Array, s0: number, n: number, f: number, amp: number) {
  const end = Math.min(n, out.length - s0);
  const release = 0.08 * SR;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const index = 1.6 * Math.exp(-t * 4) + 0.25;
    const env =
      Math.min(1, i / (0.005 * SR)) * Math.exp(-t * 1.1) * Math.min(1, (end - i) / release);
    out[s0 + i] += amp * env * sine(f * t + (index * sine(f * t)) / TAU);
  }
}

/** Band-limited sawtooth: harmonics stop below Nyquist so nothing aliases at 22 kHz. */
function saw(
  out: Float32Array,
  s0: number,
  n: number,
  f: number,
  amp: number,
  harmonics: number,
  decay: number,
) {
  const end = Math.min(n, out.length - s0);
  const k = Math.max(1, Math.min(harmonics, Math.floor((0.45 * SR) / f)));
  const release = 0.01 * SR;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    let v = 0;
    for (let h = 1; h <= k; h++) v += sine(h * f * t) / h;
    const env =
      Math.min(1, i / (0.003 * SR)) * Math.exp(-t / decay) * Math.min(1, (end - i) / release);
    out[s0 + i] += amp * env * v * 0.6;
  }
}

function bassNote(out: Float32Array, s0: number, n: number, f: number, amp: number) {
  const end = Math.min(n, out.length - s0);
  const release = 0.03 * SR;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const env =
      Math.min(1, i / (0.006 * SR)) * Math.exp(-t * 2.2) * Math.min(1, (end - i) / release);
    const v = sine(f * t) + 0.25 * sine(2 * f * t) + 0.08 * sine(3 * f * t);
    out[s0 + i] += amp * env * v;
  }
}

function kick(out: Float32Array, s0: number, amp: number) {
  const end = Math.min(samplesOf(0.35), out.length - s0);
  let phase = 0;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    phase += (46 + 95 * Math.exp(-t * 32)) / SR;
    out[s0 + i] += amp * Math.exp(-t * 7.5) * sine(phase);
  }
}

function hat(out: Float32Array, s0: number, amp: number, decay: number, rnd: Random) {
  const end = Math.min(samplesOf(decay * 6), out.length - s0);
  let prev = 0;
  for (let i = 0; i < end; i++) {
    const x = rnd() * 2 - 1;
    // First difference: a cheap high-pass that keeps the hiss bright.
    out[s0 + i] += amp * Math.exp(-i / SR / decay) * (x - prev) * 0.5;
    prev = x;
  }
}

function snare(out: Float32Array, s0: number, amp: number, rnd: Random) {
  const end = Math.min(samplesOf(0.25), out.length - s0);
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    const noise = (rnd() * 2 - 1) * Math.exp(-t * 17);
    const body = sine(185 * t) * Math.exp(-t * 28);
    out[s0 + i] += amp * (0.7 * noise + 0.5 * body);
  }
}

function brush(out: Float32Array, s0: number, amp: number, rnd: Random) {
  const end = Math.min(samplesOf(0.3), out.length - s0);
  let y = 0;
  for (let i = 0; i < end; i++) {
    const t = i / SR;
    y += 0.35 * (rnd() * 2 - 1 - y);
    const env = Math.min(1, t / 0.03) * Math.exp(-t * 11);
    out[s0 + i] += amp * env * y;
  }
}

function vinyl(out: Float32Array, rnd: Random) {
  let hiss = 0;
  for (let i = 0; i < out.length; i++) {
    hiss += 0.08 * (rnd() * 2 - 1 - hiss);
    out[i] += 0.012 * hiss;
    if (rnd() < 3 / SR) {
      const click = (rnd() * 0.15 + 0.05) * (rnd() < 0.5 ? -1 : 1);
      for (let j = 0; j < 4 && i + j < out.length; j++) out[i + j] += click * 0.5 ** j;
    }
  }
}

// Effects, in place.

function echo(buf: Float32Array, delaySeconds: number, feedback: number, mix: number) {
  const d = Math.max(1, samplesOf(delaySeconds));
  const line = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const back = i >= d ? line[i - d] : 0;
    line[i] = buf[i] + feedback * back;
    buf[i] += mix * back;
  }
}

function lowpass(buf: Float32Array, cutoff: number) {
  const a = 1 - Math.exp((-TAU * cutoff) / SR);
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    y += a * (buf[i] - y);
    buf[i] = y;
  }
}

function chordAt(track: TrackDef, bar: number): Chord {
  const slot = Math.floor(bar / track.barsPerChord) % track.progression.length;
  return track.progression[slot];
}

function renderAmbient(track: TrackDef, out: Float32Array, rnd: Random) {
  const beat = 60 / track.bpm;
  const bar = beat * 4;
  const slots = Math.ceil(track.bars / track.barsPerChord);
  for (let c = 0; c < slots; c++) {
    const chord = chordAt(track, c * track.barsPerChord);
    const start = samplesOf(c * track.barsPerChord * bar);
    // Pads overlap the next chord by a second so the changes blend.
    const n = samplesOf(track.barsPerChord * bar + 1);
    for (const note of chord) pad(out, start, n, hz(track.root + 12 + note), 0.1);
    pad(out, start, n, hz(track.root + chord[0] - 12), 0.14);
  }
  const arp = [0, 1, 2, 3, 2, 1, 2, 3];
  const steps = track.bars * 8;
  for (let s = 0; s < steps; s++) {
    if (rnd() < 0.22) continue;
    const chord = chordAt(track, Math.floor(s / 8));
    const note = chord[arp[s % arp.length] % chord.length];
    pluck(out, samplesOf((s * beat) / 2), hz(track.root + 24 + note), 0.07, 0.55);
    if (s % 4 === 0 && rnd() < 0.35) {
      const bell = chord[Math.floor(rnd() * chord.length)];
      pluck(out, samplesOf((s * beat) / 2), hz(track.root + 36 + bell), 0.035, 1.3);
    }
  }
  echo(out, beat * 0.75, 0.45, 0.35);
  lowpass(out, 5000);
}

function renderDance(track: TrackDef, out: Float32Array, rnd: Random) {
  const beat = 60 / track.bpm;
  const sixteenth = beat / 4;
  const drums = new Float32Array(out.length);
  const stabPattern = [3, 6, 10, 14].filter(() => rnd() < 0.85);
  if (stabPattern.length === 0) stabPattern.push(6);
  for (let b = 0; b < track.bars; b++) {
    const chord = chordAt(track, b);
    const barStart = b * 4 * beat;
    const intro = b < 2;
    const breakdown = b === track.bars - 5 || b === track.bars - 6;
    for (let q = 0; q < 4; q++) {
      const t = barStart + q * beat;
      if (!intro && !breakdown) kick(drums, samplesOf(t), 0.55);
      hat(drums, samplesOf(t + beat / 2), 0.16, 0.035, rnd);
      hat(drums, samplesOf(t + beat * 0.75), 0.05, 0.02, rnd);
      if (!intro && (q === 1 || q === 3)) snare(drums, samplesOf(t), 0.22, rnd);
    }
    if (!breakdown) {
      for (let e = 0; e < 8; e++) {
        const note = e % 2 === 1 ? chord[0] + 12 : chord[0];
        saw(
          out,
          samplesOf(barStart + (e * beat) / 2 + sixteenth),
          samplesOf(beat * 0.4),
          hz(track.root + note),
          0.16,
          6,
          0.25,
        );
      }
    }
    for (const pos of stabPattern) {
      for (const note of chord.slice(0, 3)) {
        saw(
          out,
          samplesOf(barStart + pos * sixteenth),
          samplesOf(0.22),
          hz(track.root + 24 + note),
          0.05,
          10,
          0.12,
        );
      }
    }
    if (b % 2 === 1 && !intro) {
      for (let s = 0; s < 8; s++) {
        if (rnd() < 0.4) continue;
        const note = chord[Math.floor(rnd() * chord.length)];
        pluck(out, samplesOf(barStart + s * 2 * sixteenth), hz(track.root + 36 + note), 0.06, 0.18);
      }
    }
  }
  echo(out, sixteenth * 3, 0.3, 0.22);
  for (let i = 0; i < out.length; i++) out[i] += drums[i];
}

function renderLounge(track: TrackDef, out: Float32Array, rnd: Random) {
  const beat = 60 / track.bpm;
  const swung = beat * (2 / 3);
  for (let b = 0; b < track.bars; b++) {
    const chord = chordAt(track, b);
    const next = chordAt(track, b + 1);
    const barStart = b * 4 * beat;
    const voicing = chord.map((n) => hz(track.root + 12 + n));
    const hits: [number, number][] = [[0, 1.5 * beat]];
    hits.push(rnd() < 0.6 ? [beat + swung, beat] : [2 * beat, beat * 1.5]);
    if (rnd() < 0.4) hits.push([3 * beat + swung, beat * 0.6]);
    for (const [at, len] of hits) {
      for (const f of voicing) epiano(out, samplesOf(barStart + at), samplesOf(len), f, 0.06);
    }
    const walk = [
      chord[0],
      chord[1] ?? chord[0],
      chord[2] ?? chord[0],
      next[0] + (rnd() < 0.5 ? -1 : 1),
    ];
    walk.forEach((note, q) => {
      bassNote(
        out,
        samplesOf(barStart + q * beat),
        samplesOf(beat * 0.95),
        hz(track.root + note),
        0.22,
      );
    });
    for (let q = 0; q < 4; q++) {
      const t = barStart + q * beat;
      hat(out, samplesOf(t), 0.05, 0.06, rnd);
      if (q % 2 === 1) {
        brush(out, samplesOf(t), 0.12, rnd);
        hat(out, samplesOf(t + swung), 0.035, 0.04, rnd);
      }
    }
    if (rnd() < 0.5) {
      const melody = [...chord, chord[0] + 14];
      for (let s = 0; s < 4; s++) {
        if (rnd() < 0.35) continue;
        const note = melody[Math.floor(rnd() * melody.length)];
        const at = barStart + s * beat + (rnd() < 0.5 ? 0 : swung);
        pluck(out, samplesOf(at), hz(track.root + 24 + note), 0.05, 0.8);
      }
    }
  }
  vinyl(out, rnd);
  echo(out, beat * 0.5, 0.25, 0.15);
  lowpass(out, 3800);
}

const STYLE_RENDERERS: Record<StationStyle, (t: TrackDef, out: Float32Array, r: Random) => void> = {
  ambient: renderAmbient,
  dance: renderDance,
  lounge: renderLounge,
};

export function renderTrack(style: StationStyle, track: TrackDef): Float32Array {
  const out = new Float32Array(samplesOf(trackSeconds(track)));
  STYLE_RENDERERS[style](track, out, mulberry32(track.seed));
  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = Math.max(peak, Math.abs(out[i]));
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = samplesOf(0.6);
  const fadeOut = samplesOf(1.8);
  for (let i = 0; i < out.length; i++) {
    out[i] *= gain * Math.min(1, i / fadeIn) * Math.min(1, (out.length - i) / fadeOut);
  }
  return out;
}

export interface RenderedStation {
  pcm: Int16Array;
  /** Sample offset at which each track of the playlist begins. */
  trackStarts: number[];
}

export function renderStation(def: StationDef): RenderedStation {
  const parts = def.tracks.map((t) => renderTrack(def.style, t));
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const pcm = new Int16Array(total);
  const trackStarts: number[] = [];
  let at = 0;
  for (const part of parts) {
    trackStarts.push(at);
    for (let i = 0; i < part.length; i++) pcm[at + i] = Math.round(part[i] * 32767);
    at += part.length;
  }
  return { pcm, trackStarts };
}
