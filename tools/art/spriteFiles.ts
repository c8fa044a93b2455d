/**
 * Writing a set of drawn sprites into the bundle's sprite folder, and a
 * contact sheet of them for a quick look. Every byte of these is downloaded
 * before the menu shows, so each sprite is stored as small as it can be
 * without a visible change: a PNG (deflated with Zopfli), on a palette where
 * `quantise` finds one within its tolerance, or a JPEG for a sprite that asks
 * for one.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { checkedJpeg } from "./jpeg";
import { encodePng, encodePngSmallest } from "./png";
import { quantise } from "./quantise";
import { Img, type Draw, type RGBA } from "./ui/raster";

export interface SpriteSpec {
  /** Folder under sprite/, slashes allowed. */
  folder: string;
  name: string;
  w: number;
  h: number;
  draw: Draw;
  /** Store as a JPEG of this quality: only for an opaque image of soft gradients, which no palette holds. */
  jpeg?: number;
}

/** The file of one sprite: its bytes and extension, and how it was stored. */
export async function spriteFile(s: SpriteSpec, rgba: Uint8Array): Promise<{ bytes: Uint8Array; ext: "png" | "jpg"; how: string }> {
  if (s.jpeg !== undefined) {
    const { bytes, error } = await checkedJpeg(s.name, s.w, s.h, rgba, s.jpeg);
    return { bytes, ext: "jpg", how: `jpeg q${s.jpeg} (max ${error.max}, mean ${error.mean.toFixed(2)})` };
  }
  const exact = encodePng(s.w, s.h, rgba);
  const q = quantise(s.w, s.h, rgba, (px) => encodePng(s.w, s.h, px));
  if (q && encodePng(s.w, s.h, q.rgba).length < exact.length) {
    return { bytes: await encodePngSmallest(s.w, s.h, q.rgba), ext: "png", how: `${q.colours} colours (max ${q.error.max.toFixed(1)}, mean ${q.error.mean.toFixed(2)})` };
  }
  return { bytes: await encodePngSmallest(s.w, s.h, rgba), ext: "png", how: "exact" };
}

/** Draws a sprite and writes it to `<root>/<folder>/<name>.<png|jpg>`, removing the file of the other kind. */
export async function writeSprite(root: string, s: SpriteSpec): Promise<{ img: Img; bytes: number; how: string }> {
  const img = new Img(s.w, s.h);
  s.draw(img);
  const { bytes, ext, how } = await spriteFile(s, img.toRgba8());
  const file = join(root, s.folder, `${s.name}.${ext}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  // Both would be the same asset to the bundle.
  const other = join(root, s.folder, `${s.name}.${ext === "png" ? "jpg" : "png"}`);
  if (existsSync(other)) rmSync(other);
  return { img, bytes: bytes.length, how };
}

/** Draws each sprite and writes it (`writeSprite`); answers the drawings and the bytes written. */
export async function writeSprites(root: string, sprites: readonly SpriteSpec[]): Promise<{ drawn: Img[]; bytes: number }> {
  let bytes = 0;
  const drawn: Img[] = [];
  for (const s of sprites) {
    const w = await writeSprite(root, s);
    bytes += w.bytes;
    drawn.push(w.img);
  }
  return { drawn, bytes };
}

/** A sheet of the images (each centred in a square cell, larger ones shrunk to fit by whole steps) over a checker. */
export function writeContactSheet(file: string, images: readonly Img[], cell: number, cols: number, checker: readonly [RGBA, RGBA]): void {
  const sheet = new Img(cols * cell, Math.ceil(images.length / cols) * cell);
  sheet.fill(() => -1, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? checker[0] : checker[1]));
  images.forEach((img, i) => {
    const step = Math.max(1, Math.ceil(Math.max(img.w, img.h) / cell));
    const small = step === 1 ? img : shrink(img, step);
    sheet.draw(small, (i % cols) * cell + Math.floor((cell - small.w) / 2), Math.floor(i / cols) * cell + Math.floor((cell - small.h) / 2));
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(sheet.w, sheet.h, sheet.toRgba8()));
}

/** Every `step`-th pixel. */
function shrink(img: Img, step: number): Img {
  const out = new Img(Math.ceil(img.w / step), Math.ceil(img.h / step));
  for (let y = 0; y < out.h; y++) {
    for (let x = 0; x < out.w; x++) {
      const s = (y * step * img.w + x * step) * 4;
      out.px.set(img.px.subarray(s, s + 4), (y * out.w + x) * 4);
    }
  }
  return out;
}

/** How an art tool lays out its `--sheet <file>` contact sheet. */
export interface SheetLayout {
  /** Written when `--sheet` names no file. */
  defaultFile: string;
  cell: number;
  cols: number;
  checker: readonly [RGBA, RGBA];
}

/** The tail of every art tool: says what it wrote, and writes the contact sheet when the command line asks for one. */
export function reportArt(label: string, drawn: readonly Img[], bytes: number, sheet: SheetLayout): void {
  console.log(`${label}: ${drawn.length} images, ${(bytes / 1024).toFixed(0)} KiB`);
  const arg = process.argv.indexOf("--sheet");
  if (arg < 0) return;
  const out = process.argv[arg + 1] ?? sheet.defaultFile;
  writeContactSheet(out, drawn, sheet.cell, sheet.cols, sheet.checker);
  console.log(`sheet: ${out}`);
}
