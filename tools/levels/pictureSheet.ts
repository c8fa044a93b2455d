/**
 * A contact sheet of the picture library: every picture at 128 x 128 in the
 * game's sand colours, its name below, so the drawings can be judged at a
 * glance.
 */
import { getSandFillColor } from "../../src/level/SandColors";
import { zunPixelToColorId } from "../../src/level/ZunColor";
import { PICTURE_PIXELS, upscalePicture, type PictureGrid } from "./pictureFormat";
import { Raster, type Rgb } from "./raster";

export const SHEET_BACKGROUND: Rgb = [40, 36, 84];

export function sandRgb(colorId: number): Rgb {
  const c = getSandFillColor(colorId);
  return [c.r, c.g, c.b];
}

/** Draws a 128 x 128 picture (bottom row first) with its top-left corner at (x, y), `k` sheet pixels per picture pixel. */
export function drawPicturePixels(r: Raster, pixels: readonly number[], x: number, y: number, k = 1): void {
  for (let py = 0; py < PICTURE_PIXELS; py++) {
    for (let px = 0; px < PICTURE_PIXELS; px++) {
      const v = pixels[py * PICTURE_PIXELS + px];
      if (v === -1) continue;
      r.rect(x + px * k, y + (PICTURE_PIXELS - 1 - py) * k, k, k, sandRgb(zunPixelToColorId(v)));
    }
  }
}

export function renderPictureSheet(pictures: readonly PictureGrid[], columns = 8): Raster {
  const cellW = PICTURE_PIXELS + 16;
  const cellH = PICTURE_PIXELS + 28;
  const rows = Math.max(1, Math.ceil(pictures.length / columns));
  const r = new Raster(columns * cellW + 8, rows * cellH + 8, SHEET_BACKGROUND);
  pictures.forEach((p, i) => {
    const x = 8 + (i % columns) * cellW;
    const y = 8 + Math.floor(i / columns) * cellH;
    r.rect(x - 2, y - 2, PICTURE_PIXELS + 4, PICTURE_PIXELS + 4, [70, 66, 120]);
    drawPicturePixels(r, upscalePicture(p), x, y);
    r.text(x, y + PICTURE_PIXELS + 6, p.name.slice(0, 16).toUpperCase(), [235, 235, 245], 2);
  });
  return r;
}
