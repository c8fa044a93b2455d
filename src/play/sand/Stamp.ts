/**
 * Stamping the parsed container pictures into the board grid. A picture of
 * another resolution is rescaled: a coarser one is blown up into blocks, a finer
 * one shrunk, several source grains landing in one slot (the last one wins).
 */
import type { SandContainerDef } from "../../level/LevelTypes";
import { MAX_SAND_REGIONS, isStorableColor, type SandGrid } from "./SandGrid";

/** Resolution assumed for a container that does not say (DisplaySize 7 of a 128-pixel picture). */
export const DEFAULT_CONTAINER_RES = 18;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Writes a grain when the slot lies on the grid, belongs to a region and is not solid. */
function writeSlot(grid: SandGrid, gx: number, gy: number, colorId: number): void {
  if (gx < 0 || gy < 0 || gx >= grid.grainW || gy >= grid.grainH) return;
  const i = gy * grid.grainW + gx;
  if (grid.region[i] === 0 || grid.solid[i] !== 0) return;
  grid.colors[i] = colorId;
}

/** Stamps every grain of every container, in list order. The caller recounts afterwards. */
export function stampContainers(grid: SandGrid, containers: readonly SandContainerDef[]): void {
  const res = grid.res;
  const count = Math.min(containers.length, MAX_SAND_REGIONS);
  for (let k = 0; k < count; k++) {
    const def = containers[k];
    const raw = Number(def.resolution);
    const src = Math.max(1, Number.isFinite(raw) && raw !== 0 ? raw : DEFAULT_CONTAINER_RES);
    const ax = def.anchor?.x ?? 0;
    const ay = def.anchor?.y ?? 0;
    for (const g of def.grains ?? []) {
      if (!isStorableColor(g.colorId)) continue;
      const bx = ax + g.shapeX;
      const by = ay + g.shapeY;
      if (!Number.isInteger(bx) || !Number.isInteger(by)) continue;
      const ox = bx * res;
      const oy = by * res;
      if (src === res) {
        const tx = clamp(Math.trunc(g.grainX), 0, res - 1);
        const ty = clamp(Math.trunc(g.grainY), 0, res - 1);
        writeSlot(grid, ox + tx, oy + ty, g.colorId);
        continue;
      }
      const x0 = clamp(Math.floor((g.grainX / src) * res), 0, res - 1);
      const x1 = clamp(Math.ceil(((g.grainX + 1) / src) * res) - 1, 0, res - 1);
      const y0 = clamp(Math.floor((g.grainY / src) * res), 0, res - 1);
      const y1 = clamp(Math.ceil(((g.grainY + 1) / src) * res) - 1, 0, res - 1);
      for (let ty = y0; ty <= y1; ty++) {
        for (let tx = x0; tx <= x1; tx++) writeSlot(grid, ox + tx, oy + ty, g.colorId);
      }
    }
  }
}
