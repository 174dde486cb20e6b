/**
 * The stations' audio: rendered once (one worker per station), cached as MP3 files, and
 * looked up by position on each station's endless clock.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { STATION_DEFS, type StationDef } from '../stations';
import { BITRATE_KBPS, scanFrames } from './mp3';
import { SAMPLE_RATE, SYNTH_VERSION } from './synth';

export interface TrackSlot {
  title: string;
  artist: string;
  /** Seconds from the start of the loop. */
  start: number;
  end: number;
}

export interface StationAudio {
  key: string;
  mp3: Buffer;
  /** Byte offset of each frame, plus the file length as a final entry. */
  frameOffsets: Uint32Array;
  frameSeconds: number;
  frameCount: number;
  loopSeconds: number;
  tracks: TrackSlot[];
}

export type AudioLibrary = ReadonlyMap<string, StationAudio>;

interface CacheMeta {
  fingerprint: string;
  trackStarts: number[];
}

function fingerprint(def: StationDef): string {
  const input = JSON.stringify({ SYNTH_VERSION, SAMPLE_RATE, BITRATE_KBPS, def });
  return createHash('sha256').update(input).digest('hex');
}

function renderInWorker(key: string): Promise<{ mp3: Buffer; trackStarts: number[] }> {
  return new Promise((resolve, reject) => {
    const entry = fileURLToPath(new URL('./render-worker.mjs', import.meta.url).href);
    const worker = new Worker(entry, {
      workerData: { key },
      // The worker's TypeScript loader runs esbuild. By default esbuild keeps a service
      // process that belongs to the thread that started it; once the worker ends, nothing
      // waits for that process and it stays a zombie under the backend. With this setting
      // esbuild runs one process per file and waits for it.
      env: { ...process.env, ESBUILD_WORKER_THREADS: '0' },
    });
    let rendered: { mp3: Buffer; trackStarts: number[] } | undefined;
    worker.once('message', (msg: { mp3: Uint8Array; trackStarts: number[] }) => {
      rendered = {
        mp3: Buffer.from(msg.mp3.buffer, msg.mp3.byteOffset, msg.mp3.byteLength),
        trackStarts: msg.trackStarts,
      };
    });
    worker.once('error', reject);
    // Done once the worker has ended, so that nothing of it is left when the server starts.
    worker.once('exit', (code) => {
      if (code === 0 && rendered) resolve(rendered);
      else reject(new Error(`audio worker for ${key} exited with ${code} without its audio`));
    });
  });
}

async function readCached(
  dir: string,
  def: StationDef,
): Promise<{ mp3: Buffer; trackStarts: number[] } | null> {
  try {
    const meta = JSON.parse(await readFile(path.join(dir, `${def.key}.json`), 'utf8')) as CacheMeta;
    if (meta.fingerprint !== fingerprint(def)) return null;
    return { mp3: await readFile(path.join(dir, `${def.key}.mp3`)), trackStarts: meta.trackStarts };
  } catch {
    return null;
  }
}

// Several processes (parallel test files) may render the same station at once; writing to a
// unique name and renaming keeps any reader from seeing half a file.
async function writeAtomically(file: string, data: Buffer | string) {
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

function buildStationAudio(def: StationDef, mp3: Buffer, trackStarts: number[]): StationAudio {
  const scan = scanFrames(mp3);
  if (scan.offsets.length === 0) throw new Error(`no MP3 frames for ${def.key}`);
  const frameOffsets = new Uint32Array(scan.offsets.length + 1);
  frameOffsets.set(scan.offsets);
  frameOffsets[scan.offsets.length] = scan.offsets.length
    ? scan.offsets[scan.offsets.length - 1] + scan.headers[scan.headers.length - 1].length
    : 0;
  const frameSeconds = scan.headers[0].samples / scan.headers[0].sampleRate;
  const loopSeconds = scan.offsets.length * frameSeconds;
  const starts = trackStarts.map((s) => s / SAMPLE_RATE);
  const tracks = def.tracks.map((t, i) => ({
    title: t.title,
    artist: t.artist,
    start: starts[i],
    end: i + 1 < starts.length ? starts[i + 1] : loopSeconds,
  }));
  return {
    key: def.key,
    mp3: mp3.subarray(0, frameOffsets[scan.offsets.length]),
    frameOffsets,
    frameSeconds,
    frameCount: scan.offsets.length,
    loopSeconds,
    tracks,
  };
}

export async function loadAudioLibrary(cacheDir: string): Promise<AudioLibrary> {
  await mkdir(cacheDir, { recursive: true });
  const entries = await Promise.all(
    STATION_DEFS.map(async (def) => {
      let rendered = await readCached(cacheDir, def);
      if (!rendered) {
        rendered = await renderInWorker(def.key);
        await writeAtomically(path.join(cacheDir, `${def.key}.mp3`), rendered.mp3);
        const meta: CacheMeta = {
          fingerprint: fingerprint(def),
          trackStarts: rendered.trackStarts,
        };
        await writeAtomically(path.join(cacheDir, `${def.key}.json`), JSON.stringify(meta));
      }
      return [def.key, buildStationAudio(def, rendered.mp3, rendered.trackStarts)] as const;
    }),
  );
  return new Map(entries);
}

/** Seconds into the station's loop at wall-clock time `nowMs`; every listener shares it. */
export function loopPosition(audio: StationAudio, nowMs: number): number {
  const seconds = nowMs / 1000;
  return ((seconds % audio.loopSeconds) + audio.loopSeconds) % audio.loopSeconds;
}

export function trackAt(audio: StationAudio, nowMs: number): TrackSlot {
  const pos = loopPosition(audio, nowMs);
  return audio.tracks.find((t) => pos >= t.start && pos < t.end) ?? audio.tracks[0];
}

export function frameAt(audio: StationAudio, nowMs: number): number {
  return Math.floor(loopPosition(audio, nowMs) / audio.frameSeconds) % audio.frameCount;
}

/** Every track the station played between the two times, each once, oldest first. */
export function tracksPlayedBetween(
  audio: StationAudio,
  fromMs: number,
  toMs: number,
): TrackSlot[] {
  const played: TrackSlot[] = [];
  let t = fromMs;
  while (t <= toMs && played.length < audio.tracks.length) {
    const slot = trackAt(audio, t);
    if (!played.includes(slot)) played.push(slot);
    // On to the first moment of the next slot.
    t += Math.max(1, Math.ceil((slot.end - loopPosition(audio, t)) * 1000));
  }
  return played;
}
