// Minimal mono 16-bit PCM WAV writing and reading, for the encoder round trip.

export function encodeWav16(x: ArrayLike<number>, sampleRate: number): Buffer {
  const n = x.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, x[i]!));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

export interface Pcm {
  sampleRate: number;
  channels: number;
  /** first channel, as floats in [-1, 1) */
  data: Float64Array;
}

export function decodeWav16(buf: Buffer): Pcm {
  if (buf.toString("ascii", 0, 4) !== "RIFF" || buf.toString("ascii", 8, 12) !== "WAVE") throw new Error("not a WAV file");
  let pos = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  while (pos + 8 <= buf.length) {
    const id = buf.toString("ascii", pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === "fmt ") {
      channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === "data") {
      if (bits !== 16 || channels < 1) throw new Error(`unsupported WAV: ${bits} bit, ${channels} channels`);
      // a streamed WAV may carry a placeholder size: take what is there
      const bytes = Math.min(size, buf.length - body);
      const frames = Math.floor(bytes / (2 * channels));
      const data = new Float64Array(frames);
      for (let i = 0; i < frames; i++) data[i] = buf.readInt16LE(body + i * 2 * channels) / 32768;
      return { sampleRate, channels, data };
    }
    pos = body + size + (size & 1);
  }
  throw new Error("WAV without data");
}
