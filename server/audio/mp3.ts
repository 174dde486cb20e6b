export const BITRATE_KBPS = 64;

export async function encodeMp3(
  pcm: Int16Array,
  sampleRate: number,
  kbps = BITRATE_KBPS,
): Promise<Buffer> {
  // The package's CommonJS build exports nothing; only its ES module build works here.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Buffer[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

export interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  bitrateKbps: number;
}

// Layer III only: that is all the encoder writes and all the stream serves.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Reads the MPEG audio frame header at `at`; null when no valid Layer III header is there. */
export function readFrameHeader(buf: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > buf.length) return null;
  const b1 = buf[at + 1];
  const b2 = buf[at + 2];
  if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const v1 = version === 3;
  const bitrateKbps = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((v1 ? 144000 : 72000) * bitrateKbps) / sampleRate) + padding;
  return { length, samples: v1 ? 1152 : 576, sampleRate, bitrateKbps };
}

export interface FrameScan {
  /** Byte offset of each frame. */
  offsets: number[];
  headers: FrameHeader[];
  /** Bytes after the last whole frame (a frame cut short at the end of the buffer). */
  rest: number;
  /** Bytes skipped because no frame started there. */
  skipped: number;
}

export function scanFrames(buf: Uint8Array): FrameScan {
  const offsets: number[] = [];
  const headers: FrameHeader[] = [];
  let at = 0;
  let skipped = 0;
  while (at + 4 <= buf.length) {
    const header = readFrameHeader(buf, at);
    if (!header) {
      at++;
      skipped++;
      continue;
    }
    if (at + header.length > buf.length) break;
    offsets.push(at);
    headers.push(header);
    at += header.length;
  }
  return { offsets, headers, rest: buf.length - at, skipped };
}
