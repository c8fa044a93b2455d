/**
 * Writes the level-1 tutorial hand: assets/bundle/sprite/guide/TutorialHand.png
 * (a pointing hand, fingertip near the top-left corner, where the "shouzhi"
 * node is anchored) and TutorialHandPress.png (the same with a press ring
 * around the tip). Drawn from capsules and discs with a dark outline,
 * anti-aliased by distance. Run `npx tsx tools/manifest.ts` after.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "./png";

const W = 96;
const H = 120;
const OUTLINE = 3;
const SKIN: [number, number, number] = [255, 226, 200];
const LINE: [number, number, number] = [70, 45, 40];
const RING: [number, number, number] = [120, 205, 255];
/** Fingertip, in image pixels from the top-left. */
const TIP = { x: 14, y: 12 };

type Shape = (x: number, y: number) => number;

/** Signed distance to a capsule from a to b of radius r. */
function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r;
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

const HAND: Shape[] = [
  capsule(TIP.x + 6, TIP.y + 6, 46, 58, 9), // index finger
  capsule(50, 56, 70, 70, 9), // middle finger, folded
  capsule(56, 70, 74, 84, 8.5), // ring finger, folded
  capsule(58, 84, 72, 96, 7.5), // little finger, folded
  capsule(34, 70, 22, 86, 8), // thumb
  disc(54, 88, 24), // palm
  capsule(52, 96, 60, 116, 17), // wrist
];

function handDistance(x: number, y: number): number {
  let d = Infinity;
  for (const s of HAND) d = Math.min(d, s(x, y));
  return d;
}

function coverage(d: number): number {
  return Math.max(0, Math.min(1, 0.5 - d));
}

function blend(px: Uint8Array, i: number, rgb: readonly number[], a: number): void {
  if (a <= 0) return;
  const da = px[i + 3] / 255;
  const oa = a + da * (1 - a);
  for (let k = 0; k < 3; k++) px[i + k] = Math.round((rgb[k] * a + px[i + k] * da * (1 - a)) / (oa || 1));
  px[i + 3] = Math.round(oa * 255);
}

function draw(press: boolean): Uint8Array {
  const px = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const cx = x + 0.5;
      const cy = y + 0.5;
      if (press) {
        const ring = Math.abs(Math.hypot(cx - TIP.x, cy - TIP.y) - 11) - 2.5;
        blend(px, i, RING, 0.85 * coverage(ring));
      }
      const d = handDistance(cx, cy);
      blend(px, i, LINE, coverage(d - OUTLINE));
      blend(px, i, SKIN, coverage(d));
    }
  }
  return px;
}

const dir = join(process.cwd(), "assets", "bundle", "sprite", "guide");
mkdirSync(dir, { recursive: true });
for (const [name, press] of [
  ["TutorialHand.png", false],
  ["TutorialHandPress.png", true],
] as const) {
  const out = join(dir, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodePng(W, H, draw(press)));
  console.log(`wrote ${out}`);
}
