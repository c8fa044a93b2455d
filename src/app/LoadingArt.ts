/**
 * The loading screen's pictures, made in code: it shows before any image of the
 * bundle has loaded. A bar fill with rounded ends and a top-lit gradient, and a
 * round sand grain for the icon that travels along it.
 */
import { SpriteFrame, Texture2D } from "../engine";

type Rgb = readonly [number, number, number];

function lerp(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** RGBA pixels of a capsule w x h with a vertical gradient (row 0 at the top). */
export function capsulePixels(w: number, h: number, top: Rgb, bottom: Rgb): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  const r = h / 2;
  for (let y = 0; y < h; y++) {
    const cy = y + 0.5;
    const c = lerp(top, bottom, y / Math.max(1, h - 1));
    const gloss = cy < h * 0.45 ? 0.25 : 0;
    for (let x = 0; x < w; x++) {
      const cx = x + 0.5;
      const nx = Math.max(r, Math.min(w - r, cx));
      const d = Math.hypot(cx - nx, cy - r) - r;
      const a = Math.max(0, Math.min(1, 0.5 - d));
      const i = (y * w + x) * 4;
      px[i] = Math.round(c[0] + (255 - c[0]) * gloss);
      px[i + 1] = Math.round(c[1] + (255 - c[1]) * gloss);
      px[i + 2] = Math.round(c[2] + (255 - c[2]) * gloss);
      px[i + 3] = Math.round(a * 255);
    }
  }
  return px;
}

/** RGBA pixels of a shaded ball of diameter s with a dark rim. */
export function grainPixels(s: number, base: Rgb, rim: Rgb): Uint8Array {
  const px = new Uint8Array(s * s * 4);
  const c = s / 2;
  const r = s / 2 - 1;
  for (let y = 0; y < s; y++) {
    for (let x = 0; x < s; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.hypot(dx, dy);
      const a = Math.max(0, Math.min(1, r + 0.5 - d));
      if (a <= 0) continue;
      const inner = d < r - 3;
      const light = Math.max(0, 1 - Math.hypot(dx + r * 0.35, dy + r * 0.35) / (r * 0.9));
      const col = inner ? lerp(base, [255, 255, 255], light * 0.7) : rim;
      const i = (y * s + x) * 4;
      px[i] = Math.round(col[0]);
      px[i + 1] = Math.round(col[1]);
      px[i + 2] = Math.round(col[2]);
      px[i + 3] = Math.round(a * 255);
    }
  }
  return px;
}

export function frameFromPixels(w: number, h: number, px: Uint8Array, name: string): SpriteFrame {
  const tex = Texture2D.fromPixels(w, h, px);
  tex.name = name;
  return SpriteFrame.fromTexture(tex, undefined, name);
}
