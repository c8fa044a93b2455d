/**
 * Where a pipe sits and where it pours, from its record: the check rectangle
 * in grains of the board sand field, the mouth in cells relative to its
 * container's anchor, the node's turn, and the places of its bend pieces.
 * Direction 0: mouth at the top of its cell, 1: bottom, 2: left, 3: right.
 */
import { SAND_RIM_GRAINS } from "../../level/LevelParser";
import { MAX_PIPE_SPAN } from "../../level/LevelLimits";
import type { CellPos, PipeBendDef, PipeDef } from "../../level/LevelTypes";

export interface GrainRect {
  gx0: number;
  gy0: number;
  gw: number;
  gh: number;
}

const trunc = (v: number) => Math.trunc(v) || 0;

/** The rectangle, in field grains, that a pipe fills and that must be clear before its next colour. */
export function pipeCheckRect(rec: PipeDef, anchor: CellPos, res: number): GrainRect {
  const r = SAND_RIM_GRAINS;
  const sx = Math.min(MAX_PIPE_SPAN, Math.max(1, trunc(rec.checkAreaSize.x)));
  const sy = Math.min(MAX_PIPE_SPAN, Math.max(1, trunc(rec.checkAreaSize.y)));
  const ox = trunc(rec.checkAreaOffset.x);
  const oy = trunc(rec.checkAreaOffset.y);
  const n = trunc(rec.edgeNormalPosition);
  const e = trunc(rec.edgePositionInSimGrid);
  const ax = anchor.x * res;
  const ay = anchor.y * res;
  const along = e - Math.trunc(sx / 2) + ox;
  const dir = trunc(rec.direction);
  if (dir === 2 || dir === 3) {
    const x0 = dir === 3 ? (n + 1) * res - r - oy - sy : n * res + r + oy;
    return { gx0: ax + x0, gy0: ay + along, gw: sy, gh: sx };
  }
  const y0 = dir === 1 ? n * res + r + oy : (n + 1) * res - r - oy - sy;
  return { gx0: ax + along, gy0: ay + y0, gw: sx, gh: sy };
}

/** The mouth, in cells relative to the container's anchor. */
export function pipeMouthCell(rec: PipeDef, res: number): CellPos {
  const n = trunc(rec.edgeNormalPosition);
  const p = (rec.edgePositionInSimGrid + 0.5) / res - 0.5;
  switch (trunc(rec.direction)) {
    case 1:
      return { x: p, y: n - 0.5 };
    case 2:
      return { x: n - 0.5, y: p };
    case 3:
      return { x: n + 0.5, y: p };
    default:
      return { x: p, y: n + 0.5 };
  }
}

/** The node's turn, so that the shaft (drawn along local +y) points away from the container. */
export function pipeAngle(direction: number): number {
  switch (trunc(direction)) {
    case 1:
      return 180;
    case 2:
      return 90;
    case 3:
      return -90;
    default:
      return 0;
  }
}

/** First bend distance from the mouth, in cells. */
const BEND_START_CELLS = 1.7;

/** Local places of the bend pieces: each bend moves on by its distance and turns left or right. */
export function pipeBendPositions(bends: readonly PipeBendDef[], res: number, cellSize: number): CellPos[] {
  let a = BEND_START_CELLS * cellSize;
  let h = 0;
  const out: CellPos[] = [];
  for (const b of bends) {
    a += (b.distanceInSimGrid / res) * cellSize;
    h = b.turnLeft ? (h + 3) % 4 : (h + 1) % 4;
    out.push(h === 0 ? { x: 0, y: a } : h === 1 ? { x: a, y: 0 } : h === 2 ? { x: 0, y: -a } : { x: -a, y: 0 });
  }
  return out;
}
