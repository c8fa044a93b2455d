/**
 * Level pictures kept as readable text: a square grid of letters, one letter
 * per palette colour and '.' for an empty pixel, the top line being the top of
 * the picture. Lines starting with '#' are comments. A grid of 16, 32, 64 or
 * 128 letters a side is scaled up (nearest) to the 128 x 128 pixels of a level
 * picture, whose pixel rows run bottom first.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Letter -> pixel palette value. "K" is the colour named Green, which the game draws near-black. */
export const PICTURE_LETTERS: Readonly<Record<string, number>> = Object.freeze({
  K: 0, // "Green": near-black sand
  O: 3, // Orange
  Y: 4, // Yellow
  L: 6, // Lime (the green that looks green)
  S: 8, // Sky
  B: 9, // Blue
  W: 10, // White
  P: 11, // Pink
  R: 12, // Red
  V: 14, // Purple
});

export const EMPTY_LETTER = ".";
export const PICTURE_PIXELS = 128;
export const PICTURE_GRID_SIZES: readonly number[] = [16, 32, 64, 128];

export interface PictureGrid {
  name: string;
  /** Letters a side. */
  size: number;
  /** Palette values (-1 empty), rows top first as drawn. */
  rows: number[][];
}

/** Parses a picture text; throws with the line number on anything malformed. */
export function parsePictureGrid(text: string, name: string): PictureGrid {
  const lines = text
    .split(/\r?\n/)
    .map((l, i) => ({ l: l.trimEnd(), n: i + 1 }))
    .filter(({ l }) => l !== "" && !l.startsWith("#"));
  const size = lines.length;
  if (!PICTURE_GRID_SIZES.includes(size)) throw new Error(`${name}: ${size} grid lines, expected one of ${PICTURE_GRID_SIZES.join(", ")}`);
  const rows = lines.map(({ l, n }) => {
    if (l.length !== size) throw new Error(`${name}:${n}: ${l.length} letters, expected ${size}`);
    return [...l].map((ch, x) => {
      if (ch === EMPTY_LETTER) return -1;
      const v = PICTURE_LETTERS[ch];
      if (v === undefined) throw new Error(`${name}:${n}:${x + 1}: unknown letter ${JSON.stringify(ch)}`);
      return v;
    });
  });
  return { name, size, rows };
}

/** The grid as the 128 x 128 pixel list of a level picture, bottom row first. */
export function upscalePicture(grid: PictureGrid, pixels = PICTURE_PIXELS): number[] {
  if (pixels % grid.size !== 0) throw new Error(`${grid.name}: ${grid.size} does not divide ${pixels}`);
  const k = pixels / grid.size;
  const out = new Array<number>(pixels * pixels);
  for (let y = 0; y < pixels; y++) {
    const row = grid.rows[grid.size - 1 - Math.floor(y / k)];
    for (let x = 0; x < pixels; x++) out[y * pixels + x] = row[Math.floor(x / k)];
  }
  return out;
}

/**
 * How a picture's mask is cut: "pixels" keeps the cells that hold a pixel;
 * "columns" fills every column that holds a pixel from the picture's lowest
 * pixel row up to that column's top pixel, so the container has one flat floor
 * that boxes below it can reach, and no overhang holds sand out of reach.
 */
export type MaskShape = "pixels" | "columns";

/** Which of the ds x ds cells (row 0 at the bottom) hold at least one pixel. */
export function cellsWithPixels(pixels: readonly number[], ds: number, size = PICTURE_PIXELS): boolean[] {
  const stride = Math.floor(size / ds);
  const cells: boolean[] = [];
  for (let r = 0; r < ds; r++) {
    for (let c = 0; c < ds; c++) {
      let any = false;
      for (let y = r * stride; y < (r + 1) * stride && !any; y++) {
        for (let x = c * stride; x < (c + 1) * stride; x++) {
          if (pixels[y * size + x] !== -1) {
            any = true;
            break;
          }
        }
      }
      cells.push(any);
    }
  }
  return cells;
}

/** The mask of a picture cut into ds x ds cells (row 0 at the bottom); cells that `onBoard` refuses are false. */
export function maskFromPixels(
  pixels: readonly number[],
  ds: number,
  shape: MaskShape = "columns",
  onBoard: (c: number, r: number) => boolean = () => true,
  size = PICTURE_PIXELS,
): boolean[] {
  const filled = cellsWithPixels(pixels, ds, size);
  let cells = filled;
  if (shape === "columns") {
    const rowHas = (r: number) => filled.slice(r * ds, (r + 1) * ds).some(Boolean);
    let bottom = 0;
    while (bottom < ds && !rowHas(bottom)) bottom++;
    cells = filled.map((_, i) => {
      const c = i % ds;
      const r = Math.floor(i / ds);
      if (r < bottom) return false;
      for (let rr = r; rr < ds; rr++) if (filled[rr * ds + c]) return true;
      return false;
    });
  }
  return cells.map((v, i) => v && onBoard(i % ds, Math.floor(i / ds)));
}

/** Every "<name>.txt" of a directory, by name. */
export function loadPictureLibrary(dir: string): Map<string, PictureGrid> {
  const lib = new Map<string, PictureGrid>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".txt")).sort()) {
    const name = file.slice(0, -4);
    lib.set(name, parsePictureGrid(readFileSync(path.join(dir, file), "utf8"), name));
  }
  return lib;
}
