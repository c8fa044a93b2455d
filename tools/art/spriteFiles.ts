/**
 * Writing a set of drawn sprites into the bundle's sprite folder, and a
 * contact sheet of them for a quick look.
 */
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "./png";
import { Img, type Draw, type RGBA } from "./ui/raster";

export interface SpriteSpec {
  /** Folder under sprite/, slashes allowed. */
  folder: string;
  name: string;
  w: number;
  h: number;
  draw: Draw;
}

/** Draws each sprite and writes it to `<root>/<folder>/<name>.png`; answers the drawings and the bytes written. */
export function writeSprites(root: string, sprites: readonly SpriteSpec[]): { drawn: Img[]; bytes: number } {
  let bytes = 0;
  const drawn: Img[] = [];
  for (const s of sprites) {
    const img = new Img(s.w, s.h);
    s.draw(img);
    const file = join(root, s.folder, `${s.name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(s.w, s.h, img.toRgba8()));
    bytes += statSync(file).size;
    drawn.push(img);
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
