/** The light of the board art, as in the screens' art: from the top left. */
import type { Sdf } from "../ui/raster";

/** Light direction in image space (y down): from the top left. */
export const LIGHT: readonly [number, number] = [-0.55, -0.835];

/** The outward normal of a shape at a point, from its distance field. */
export function normal(f: Sdf, x: number, y: number): [number, number] {
  const e = 0.5;
  const gx = f(x + e, y) - f(x - e, y);
  const gy = f(x, y + e) - f(x, y - e);
  const l = Math.hypot(gx, gy) || 1;
  return [gx / l, gy / l];
}

/** How much the shape's edge near a point faces the light, -1 (away) to 1 (toward). */
export function facingLight(f: Sdf, x: number, y: number): number {
  const [nx, ny] = normal(f, x, y);
  return nx * LIGHT[0] + ny * LIGHT[1];
}
