/** Boxes on the test-only demo pages: set-up from a small record, stacking, and a driver that runs them as the level's loop does. */
import { PitView } from "../../../src/board/PitView";
import { Component, type Node } from "../../../src/engine";
import { zunShapeCells } from "../../../src/level/ShapeCatalog";
import { PoolManager } from "../../../src/services/PoolManager";
import type { DemoPit } from "./boxDemoLayout";
import { CELL } from "./demoScene";

/** Drives the boxes the way the level's loop does: grace, then the grain pictures. */
export class DemoPitDriver extends Component {
  boxes: PitView[] = [];
  override update(dt: number): void {
    for (const b of this.boxes) b.tickLayerGrace(dt);
    for (const b of this.boxes) b.tickPitSand();
  }
}

/** A pooled "Pit" set up from the record on a grid of `grid` cells, exactly at its cell. */
export function newDemoPit(pitRoot: Node, d: DemoPit, grid: { w: number; h: number }, colorId = d.colorId): PitView | null {
  const node = PoolManager.ins.getNode("Pit", pitRoot);
  if (!node) return null;
  const box = node.getComponent(PitView) ?? node.addComponent(PitView)!;
  box.setup({
    boardCell: d.at,
    shapeCells: zunShapeCells(d.shape),
    shapeKey: d.shape,
    colorId,
    capacity: d.capacity ?? 20,
    gridW: grid.w,
    gridH: grid.h,
    cellSize: CELL,
    frozenCount: d.frozenCount,
    tableClothCount: d.tableClothCount,
    lockType: d.lockType,
    lockCount: d.lockCount,
    keyType: d.keyType,
    lockAxis: d.lockAxis,
    blockSpriteKey: `Block_${colorId}_${d.shape}`,
    snapExact: true,
  });
  return box;
}

/** Links `layer` under `main` at the same place. */
export function stackDemoPit(main: PitView, layer: PitView): void {
  layer.stackMain = main;
  main.linkedChildren.push(layer);
  layer.placeOnBoard(main.boardCell);
}

/**
 * A box over a waiting layer ("dual", the layer `under` queued beneath it), or
 * a revealed layer over its buried main box ("stacked", `under` buried).
 */
export function demoStack(pitRoot: Node, d: DemoPit, grid: { w: number; h: number }, kind: "dual" | "stacked", underColor: number): [PitView, PitView] | null {
  // The box beneath is set up first, so the top one is drawn over it.
  const under = newDemoPit(pitRoot, d, grid, underColor);
  const top = newDemoPit(pitRoot, d, grid);
  if (!under || !top) return null;
  if (kind === "dual") {
    stackDemoPit(top, under);
    under.setLayerQueued(true);
  } else {
    stackDemoPit(under, top);
    top.revealAsTop();
    under.setBuried(true);
  }
  top.refreshShellVisual();
  return [under, top];
}
