// What an MP3 file says about itself: its MPEG version, rate and channels
// from the frame headers, the number of frames, and from LAME's Info tag the
// encoder delay and padding, which give the length of the audio that was
// encoded. Players that read the tag trim both; the rest play them as a short
// silence (what a loop then gains at its seam).

export interface Mp3Info {
  sampleRate: number;
  channels: number;
  /** Samples per frame: 1152 (MPEG-1) or 576 (MPEG-2 and 2.5). */
  frameSamples: number;
  /** Audio frames, the Info frame not counted. */
  frames: number;
  /** From the LAME tag; 0 without one. */
  delay: number;
  padding: number;
  /** Samples of the encoded audio: every frame's, less the delay and the padding. */
  samples: number;
  seconds: number;
}

const RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

interface Frame {
  version: number;
  sampleRate: number;
  channels: number;
  frameSamples: number;
  bytes: number;
  /** Where the Xing/Info tag of a first frame would start. */
  tagAt: number;
}

/** The layer III frame header at `at`, or null. */
function frameAt(b: Uint8Array, at: number): Frame | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const crc = (b[at + 1]! & 1) === 0;
  const brIndex = b[at + 2]! >> 4;
  const srIndex = (b[at + 2]! >> 2) & 3;
  const pad = (b[at + 2]! >> 1) & 1;
  const mono = b[at + 3]! >> 6 === 3;
  const rates = RATES[version];
  if (!rates || layer !== 1 || srIndex === 3 || brIndex === 0 || brIndex === 15) return null;
  const v1 = version === 3;
  const sampleRate = rates[srIndex]!;
  const kbps = (v1 ? KBPS_V1 : KBPS_V2)[brIndex]!;
  const bytes = Math.floor(((v1 ? 144000 : 72000) * kbps) / sampleRate) + pad;
  const sideInfo = v1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { version, sampleRate, channels: mono ? 1 : 2, frameSamples: v1 ? 1152 : 576, bytes, tagAt: at + 4 + (crc ? 2 : 0) + sideInfo };
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/** Delay and padding from the LAME extension of an Xing/Info tag; null when the frame carries no such tag. */
function lameTag(b: Uint8Array, f: Frame, at: number): { delay: number; padding: number } | null {
  const t = f.tagAt;
  const id = ascii(b, t, 4);
  if (id !== "Xing" && id !== "Info") return null;
  const flags = b[t + 7]!;
  let p = t + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (p + 24 > at + f.bytes || !ascii(b, p, 4).startsWith("LAME")) return { delay: 0, padding: 0 };
  p += 21;
  return { delay: (b[p]! << 4) | (b[p + 1]! >> 4), padding: ((b[p + 1]! & 0x0f) << 8) | b[p + 2]! };
}

/** Skips an ID3v2 tag at the start. */
function audioStart(b: Uint8Array): number {
  if (b.length < 10 || ascii(b, 0, 3) !== "ID3") return 0;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  return 10 + size + (b[5]! & 0x10 ? 10 : 0);
}

/** The file's facts, or null when it is not a layer III stream of one rate and channel count throughout. */
export function mp3Info(b: Uint8Array): Mp3Info | null {
  let at = audioStart(b);
  const first = frameAt(b, at);
  if (!first) return null;
  let frames = 0;
  let delay = 0;
  let padding = 0;
  const tag = lameTag(b, first, at);
  if (tag) {
    ({ delay, padding } = tag);
    at += first.bytes;
  }
  while (at < b.length) {
    const f = frameAt(b, at);
    // An ID3v1 tag may close the file; anything else is damage.
    if (!f) {
      if (b.length - at === 128 && ascii(b, at, 3) === "TAG") break;
      return null;
    }
    if (f.sampleRate !== first.sampleRate || f.channels !== first.channels || at + f.bytes > b.length) return null;
    frames++;
    at += f.bytes;
  }
  if (frames === 0) return null;
  const samples = Math.max(0, frames * first.frameSamples - delay - padding);
  return { sampleRate: first.sampleRate, channels: first.channels, frameSamples: first.frameSamples, frames, delay, padding, samples, seconds: samples / first.sampleRate };
}
