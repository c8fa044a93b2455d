/** MD5 digest of a text (UTF-8), as 32 lowercase hexadecimal characters. */

const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];

// K[i] = floor(|sin(i + 1)| * 2^32)
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0);

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * Works on a padded copy, so the input stays unchanged. At least 9 bytes are added, the 0x80 mark
 * and the length: 55 bytes still fit one 64-byte block, while 56 need two. An empty input gives
 * one block.
 */
export function md5Bytes(input: Uint8Array): Uint8Array {
  const bitLen = input.length * 8;
  // Message + 0x80 + zero padding to 56 mod 64 + 8-byte little-endian length.
  const padded = new Uint8Array((((input.length + 8) >> 6) + 1) << 6);
  padded.set(input);
  padded[input.length] = 0x80;
  const view = new DataView(padded.buffer);
  // The bit length is split into a low and a high 32-bit word, because `>>> 0` keeps only the low
  // 32 bits.
  view.setUint32(padded.length - 8, bitLen >>> 0, true);
  view.setUint32(padded.length - 4, Math.floor(bitLen / 0x100000000), true);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Uint32Array(16);

  // Blocks must be taken in order, since each starts from the state that the previous one left.
  for (let off = 0; off < padded.length; off += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getUint32(off + j * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      // Keeps the old `d`, which becomes the new `a` after the other variables have moved along.
      const tmp = d;
      d = c;
      c = b;
      // `| 0` wraps the sum to 32 bits, as the algorithm's modular addition requires.
      const sum = (a + f + K[i] + m[g]) | 0;
      // Rotates left by `S[i]`: with a shift of 7, the top 7 bits come back as the lowest 7. The
      // unsigned `>>>` keeps sign bits out of them.
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
      a = tmp;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }

  const out = new Uint8Array(16);
  const ov = new DataView(out.buffer);
  // Little-endian like the reads above; big-endian would reverse the bytes within each word of the
  // digest.
  ov.setUint32(0, a0 >>> 0, true);
  ov.setUint32(4, b0 >>> 0, true);
  ov.setUint32(8, c0 >>> 0, true);
  ov.setUint32(12, d0 >>> 0, true);
  return out;
}

export function md5(text: string): string {
  let hex = "";
  // The padding keeps two characters per byte, so 10 gives "0a" and the text stays 32 long.
  for (const byte of md5Bytes(utf8(text))) hex += byte.toString(16).padStart(2, "0");
  return hex;
}
