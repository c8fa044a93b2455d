/**
 * Duration of an Ogg Vorbis file, read from its pages without decoding: the
 * sample rate comes from the Vorbis identification header and the length from
 * the granule position (samples so far) of the stream's last page. Pages whose
 * checksum fails are skipped, so a truncated file gives the length up to its
 * last complete page.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function pageCrc(b: Uint8Array, start: number, end: number): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    // The checksum field itself (bytes 22..25) counts as zero.
    const byte = i - start >= 22 && i - start < 26 ? 0 : b[i];
    crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  }
  return crc;
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

function isCapture(b: Uint8Array, at: number): boolean {
  return b[at] === 0x4f && b[at + 1] === 0x67 && b[at + 2] === 0x67 && b[at + 3] === 0x53; // "OggS"
}

interface Page {
  bos: boolean;
  serial: number;
  granule: number | null;
  body: number;
  end: number;
}

/** One complete, checksum-valid page at `at`, or null. */
function readPage(b: Uint8Array, at: number): Page | null {
  if (at + 27 > b.length || !isCapture(b, at) || b[at + 4] !== 0) return null;
  const segments = b[at + 26];
  const body = at + 27 + segments;
  if (body > b.length) return null;
  let size = 0;
  for (let i = 0; i < segments; i++) size += b[at + 27 + i];
  const end = body + size;
  if (end > b.length || pageCrc(b, at, end) !== u32(b, at + 22)) return null;
  const lo = u32(b, at + 6);
  const hi = u32(b, at + 10);
  // -1 marks a page on which no packet ends; other negatives are invalid too.
  const granule = hi >= 0x80000000 ? null : hi * 4294967296 + lo;
  return { bos: (b[at + 5] & 0x02) !== 0, serial: u32(b, at + 14), granule, body, end };
}

export interface VorbisStreamInfo {
  channels: number;
  sampleRate: number;
  seconds: number;
}

/** Channels, sample rate and length of the first Vorbis stream, or null when the bytes hold no Vorbis stream with audio. */
export function oggVorbisInfo(buffer: Uint8Array): VorbisStreamInfo | null {
  if (!(buffer instanceof Uint8Array)) return null;
  const b = buffer;
  let serial: number | null = null;
  let rate = 0;
  let channels = 0;
  let granule = 0;
  let pos = 0;
  while (pos + 27 <= b.length) {
    const page = readPage(b, pos);
    if (!page) {
      // Resynchronise on the next capture pattern.
      pos++;
      while (pos + 4 <= b.length && !isCapture(b, pos)) pos++;
      continue;
    }
    if (serial === null) {
      const id = page.body;
      const isVorbisId =
        page.bos && page.end - id >= 30 && b[id] === 0x01 && String.fromCharCode(b[id + 1], b[id + 2], b[id + 3], b[id + 4], b[id + 5], b[id + 6]) === "vorbis";
      if (isVorbisId) {
        serial = page.serial;
        channels = b[id + 11];
        rate = u32(b, id + 12);
      }
    } else if (page.serial === serial && page.granule !== null) {
      granule = page.granule;
    }
    pos = page.end;
  }
  if (serial === null || rate <= 0 || granule <= 0) return null;
  return { channels, sampleRate: rate, seconds: granule / rate };
}

/** Seconds of the first Vorbis stream, or null when the bytes hold no Vorbis stream with audio. */
export function oggDurationSeconds(buffer: Uint8Array): number | null {
  return oggVorbisInfo(buffer)?.seconds ?? null;
}
