/**
 * Fixtures for the box view tests: a headless scene with a pit root, the
 * shipped "Pit", "SandGrain" and "BoxPiece" prefabs in the pools, and a
 * record of the sounds played.
 */
import { vi } from "vitest";
import { Node } from "../../../src/engine";
import { installHeadless } from "../../../src/engine/headless";
import { setRandomSource } from "../../../src/engine/random";
import { PitView } from "../../../src/board/PitView";
import type { PitSetupParams } from "../../../src/board/PitView";
import type { CellPos } from "../../../src/level/LevelTypes";
import { zunShapeCells } from "../../../src/level/ShapeCatalog";
import { AudioManager } from "../../../src/services/AudioManager";
import { PoolManager } from "../../../src/services/PoolManager";
import { resetBoardServices, shippedPrefab } from "../boardFixtures";

export interface PitWorld {
  root: Node;
  sounds: string[];
}

/** Fresh scene, pools and registry; `withGrain` false leaves the "SandGrain" prefab out. */
export function pitWorld(opts: { withGrain?: boolean; seed?: number } = {}): PitWorld {
  const { canvas } = installHeadless({ seed: opts.seed ?? 7 });
  resetBoardServices(true);
  PoolManager.ins.setPrefab("Pit", shippedPrefab("Pit"));
  if (opts.withGrain !== false) PoolManager.ins.setPrefab("SandGrain", shippedPrefab("SandGrain"));
  AudioManager.resetInstance();
  const sounds: string[] = [];
  const audio = AudioManager.ins;
  vi.spyOn(audio, "playSfx").mockImplementation((name: string) => void sounds.push(name));
  vi.spyOn(audio, "playRandom").mockImplementation((names: readonly string[]) => void sounds.push(`random:${names[0]}`));
  const root = new Node("PitRoot");
  canvas.addChild(root);
  return { root, sounds };
}

export function resetRandom(): void {
  setRandomSource(null);
}

export type BoxOptions = Partial<PitSetupParams> & { shape?: string; at?: CellPos };

/** A set-up box of the shape (default "O2") on the pit root. */
export function makeBox(w: PitWorld, o: BoxOptions = {}): PitView {
  const node = PoolManager.ins.getNode("Pit", w.root)!;
  const view = node.getComponent(PitView) ?? node.addComponent(PitView)!;
  const shape = o.shape ?? "O2";
  view.setup({
    boardCell: o.at ?? { x: 0, y: 0 },
    gridW: 6,
    gridH: 8,
    shapeCells: zunShapeCells(shape),
    shapeKey: shape,
    colorId: 4,
    capacity: 12,
    ...o,
  });
  return view;
}

export function grainNode(w: PitWorld): Node {
  return PoolManager.ins.getNode("SandGrain", w.root)!;
}

export function keysOf(cells: readonly CellPos[]): string[] {
  return cells.map((c) => `${c.x},${c.y}`).sort();
}
