/**
 * Art-piece frames for boxes. The shell never draws one: boxes are drawn from
 * their rim art, or from plain cells and a front frame, so the drawing entry
 * answers false and leaves the root untouched.
 */
import type { Node } from "../engine";
import type { CellPos } from "../level/LevelTypes";

export function drawPrefabBoxSkin(_root: Node | null | undefined, _cells: readonly CellPos[], _cellSize: number, _colorId: number, _cx: number, _cy: number): boolean {
  return false;
}
