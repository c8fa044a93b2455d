/**
 * What the box demo page (test/e2e/pages/boxDemo.ts) lays out and where its browser
 * test samples; no side effects, so the test can read it under Node.
 */
import { Color } from "../../../src/engine/math";
import type { CellPos } from "../../../src/level/LevelTypes";

export const BOX_DEMO_BACKGROUND = new Color(58, 46, 112);
export const BOX_DEMO_GRID = { w: 9, h: 16 };

/** A box of a demo page: its shape, cell, colour and gimmicks. */
export interface DemoPit {
  shape: string;
  at: CellPos;
  colorId: number;
  capacity?: number;
  frozenCount?: number;
  tableClothCount?: number;
  lockType?: number;
  lockCount?: number;
  keyType?: number;
  lockAxis?: number;
}

export interface DemoBox extends DemoPit {
  key: string;
  caption: string;
}

/** The boxes, by the state they show. Colour ids: 0 Pink, 1 Red, 3 White, 4 Sky, 5 Blue, 6 Orange, 7 Yellow, 8 Purple, 9 Lime. */
export const BOX_DEMO_BOXES: readonly DemoBox[] = Object.freeze([
  { key: "plain", caption: "plain", shape: "L1", at: { x: 0, y: 13 }, colorId: 0 },
  { key: "half", caption: "50%", shape: "O2", at: { x: 3, y: 13 }, colorId: 4, capacity: 40 },
  { key: "ice", caption: "ice 3", shape: "T1", at: { x: 6, y: 13 }, colorId: 5, frozenCount: 3 },
  { key: "cover", caption: "cover 4", shape: "O2", at: { x: 0, y: 9 }, colorId: 6, tableClothCount: 4 },
  { key: "lock", caption: "lock silver x2", shape: "J1", at: { x: 3, y: 9 }, colorId: 1, lockType: 2, lockCount: 2 },
  { key: "key", caption: "key gold", shape: "Z3", at: { x: 6, y: 10 }, colorId: 8, keyType: 3 },
  { key: "stacked", caption: "stacked", shape: "r1", at: { x: 0, y: 5 }, colorId: 0 },
  { key: "dual", caption: "dual top", shape: "O2", at: { x: 3, y: 5 }, colorId: 9 },
  { key: "axisH", caption: "axis H", shape: "Z2", at: { x: 6, y: 6 }, colorId: 4, lockAxis: 1 },
  { key: "axisV", caption: "axis V", shape: "N3", at: { x: 1, y: 1 }, colorId: 6, lockAxis: 2 },
  { key: "selected", caption: "selected", shape: "O1", at: { x: 4, y: 2 }, colorId: 7 },
]);

/** Colour of the box under the stacked and dual-top boxes. */
export const BOX_DEMO_UNDER = { stacked: 7, dual: 3 } as const;

/** Points the test samples, in board cells (centre of cell (0, 0) = (0, 0)). */
export const BOX_DEMO_PROBES: Readonly<Record<string, CellPos>> = Object.freeze({
  // 2 px inside the left edge of the plain box's middle cell: its front frame.
  plainFrame: { x: -0.5 + 2 / 64, y: 14 },
  plainFloor: { x: 0, y: 14 },
  // Bottom-left cell of the half-full box: sand.
  halfSand: { x: 3, y: 13 },
  // A cell of the iced T1 away from its badge: the pale blue wash over the floor.
  iceWash: { x: 6, y: 14 },
  coverCloth: { x: 0, y: 9 },
  // Left part of the padlock's body, off its count.
  lockBody: { x: 4 - 12 / 64, y: 10 - 3 / 64 },
  // On the key's shaft.
  keyShaft: { x: 7 + 5 / 64, y: 10 },
  // 8 px inside the edge: the band in the colour of the box beneath.
  stackedUnder: { x: -0.5 + 8 / 64, y: 5 },
  dualUnder: { x: 2.5 + 8 / 64, y: 5 },
  axisHAlong: { x: 6.5 + 12 / 64, y: 6 },
  axisHAcross: { x: 6.5, y: 6 + 12 / 64 },
  axisVAlong: { x: 1, y: 2 + 12 / 64 },
  axisVAcross: { x: 1 + 12 / 64, y: 2 },
  // 1 px outside the selected box: its white rim.
  selectedRim: { x: 4 - 0.5 - 1 / 64, y: 2 },
});

