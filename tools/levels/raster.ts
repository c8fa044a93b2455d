/**
 * A plain RGBA canvas for the level previews: filled rectangles and a 3 x 5
 * pixel font, row 0 at the top as PNG wants it.
 */
export type Rgb = readonly [number, number, number];

/**
 * Five rows of three characters per glyph, top row first, where "1" is a painted pixel. Small x
 * has its own entry, distinct from capital X, and is found because text() looks up the exact
 * character first.
 */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  "0": ["111", "101", "101", "101", "111"],
  "1": ["010", "110", "010", "010", "111"],
  "2": ["111", "001", "111", "100", "111"],
  "3": ["111", "001", "111", "001", "111"],
  "4": ["101", "101", "111", "001", "001"],
  "5": ["111", "100", "111", "001", "111"],
  "6": ["111", "100", "111", "101", "111"],
  "7": ["111", "001", "010", "010", "010"],
  "8": ["111", "101", "111", "101", "111"],
  "9": ["111", "101", "111", "001", "111"],
  A: ["010", "101", "111", "101", "101"],
  B: ["110", "101", "110", "101", "110"],
  C: ["011", "100", "100", "100", "011"],
  D: ["110", "101", "101", "101", "110"],
  E: ["111", "100", "110", "100", "111"],
  F: ["111", "100", "110", "100", "100"],
  G: ["011", "100", "101", "101", "011"],
  H: ["101", "101", "111", "101", "101"],
  I: ["111", "010", "010", "010", "111"],
  J: ["001", "001", "001", "101", "010"],
  K: ["101", "101", "110", "101", "101"],
  L: ["100", "100", "100", "100", "111"],
  M: ["101", "111", "111", "101", "101"],
  N: ["110", "101", "101", "101", "101"],
  O: ["010", "101", "101", "101", "010"],
  P: ["110", "101", "110", "100", "100"],
  Q: ["010", "101", "101", "110", "011"],
  R: ["110", "101", "110", "101", "101"],
  S: ["011", "100", "010", "001", "110"],
  T: ["111", "010", "010", "010", "010"],
  U: ["101", "101", "101", "101", "111"],
  V: ["101", "101", "101", "101", "010"],
  W: ["101", "101", "111", "111", "101"],
  X: ["101", "101", "010", "101", "101"],
  Y: ["101", "101", "010", "010", "010"],
  Z: ["111", "001", "010", "100", "111"],
  " ": ["000", "000", "000", "000", "000"],
  "-": ["000", "000", "111", "000", "000"],
  ":": ["000", "010", "000", "010", "000"],
  ".": ["000", "000", "000", "000", "010"],
  "/": ["001", "001", "010", "100", "100"],
  "+": ["000", "010", "111", "010", "000"],
  x: ["000", "101", "010", "101", "000"],
};

export class Raster {
  /**
   * Four bytes a pixel (red, green, blue, alpha), row after row: pixel (x, y) starts at (y * width
   * + x) * 4. Only the reference is readonly; the drawing methods change the bytes in place.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    // A new array is all zeros, meaning fully transparent, so the background fill also makes every
    // pixel opaque.
    this.rect(0, 0, width, height, background);
  }

  /** Clipped to the canvas. */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    // Both edges are floored, not the width, so rectangles that share a fractional edge neither
    // overlap nor leave a gap. With x = -2 and w = 5 the columns painted are 0 to 2; a rectangle
    // wholly outside gives empty loops.
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      let i = (yy * this.width + x0) * 4;
      for (let xx = x0; xx < x1; xx++) {
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
        // Pixels are overwritten without blending, so whatever is drawn last shows on top.
        this.data[i + 3] = 255;
        i += 4;
      }
    }
  }

  /** An outline `t` pixels thick inside the rectangle. */
  frame(x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
    // Four strips that overlap at the corners, harmless as they share one colour. The outline
    // stays inside only while t is no larger than w or h.
    this.rect(x, y, w, t, c);
    this.rect(x, y + h - t, w, t, c);
    this.rect(x, y, t, h, c);
    this.rect(x + w - t, y, t, h, c);
  }

  /** Upper-case text, digits and a few signs; `scale` pixels per font pixel. Answers the width drawn. */
  text(x: number, y: number, s: string, c: Rgb, scale = 2): number {
    let cx = x;
    for (const ch of s) {
      // Tries the character itself, then its capital, then a blank, so an unknown sign leaves a
      // space instead of throwing.
      const g = GLYPHS[ch] ?? GLYPHS[ch.toUpperCase()] ?? GLYPHS[" "];
      g.forEach((row, r) => {
        for (let k = 0; k < 3; k++) if (row[k] === "1") this.rect(cx + k * scale, y + r * scale, scale, scale, c);
      });
      // Three font pixels of glyph and one of gap: 8 canvas pixels a character at scale 2. Nothing
      // wraps; text past the edge is clipped by rect().
      cx += 4 * scale;
    }
    return cx - x;
  }
}

/**
 * Must keep the same step of 4 as text(), including the gap after the last character: "AB" at
 * scale 2 is 16. Spreading the string counts code points, just as the loop in text() does.
 */
export function textWidth(s: string, scale = 2): number {
  return [...s].length * 4 * scale;
}
