/**
 * Fixtures for the effect tests: a headless world with a seeded random source,
 * fresh pools knowing the shipped "SandGrain" prefab, and small prop prefabs
 * ("pop1".."pop4") built in place so a test can leave any of them out.
 */
import { Node, Prefab, type PrefabNodeData } from "../../../src/engine";
import { installHeadless, type HeadlessWorld } from "../../../src/engine/headless";
import { resetSandGrainSpriteFrame } from "../../../src/level/SandGrainSprite";
import { PoolManager } from "../../../src/services/PoolManager";
import { ResManager } from "../../../src/services/ResManager";
import { shippedPrefab } from "../boardFixtures";

export type PropName = "pop1" | "pop2" | "pop3" | "pop4";

const PROP_JSON: Record<PropName, PrefabNodeData> = {
  pop1: { name: "pop1", size: [40, 40], components: [{ type: "ParticleSystem2D", playOnLoad: false }] },
  pop2: { name: "pop2", scale: [0.8, 0.8], children: [{ name: "Hammer", size: [60, 88] }] },
  pop3: { name: "pop3", children: [{ name: "Magnet", size: [76, 76] }] },
  pop4: { name: "pop4", children: [{ name: "Body", size: [110, 150] }, { name: "NodeEntrance", position: [0, -60], size: [30, 10] }] },
};

export function propPrefab(name: PropName, json: PrefabNodeData = PROP_JSON[name]): Prefab {
  const p = new Prefab(json);
  p.name = name;
  return p;
}

export interface FxWorld extends HeadlessWorld {
  /** A plain node under the canvas, moved and scaled like a board. */
  board: Node;
}

/** Headless world, seeded; pools with "SandGrain" and the listed props. */
export function fxWorld(opts: { props?: readonly PropName[]; sandGrain?: boolean; seed?: number } = {}): FxWorld {
  const world = installHeadless({ seed: opts.seed ?? 7 });
  PoolManager.resetInstance();
  ResManager.resetInstance();
  resetSandGrainSpriteFrame();
  if (opts.sandGrain !== false) PoolManager.ins.setPrefab("SandGrain", shippedPrefab("SandGrain"));
  for (const n of opts.props ?? ["pop1", "pop2", "pop3", "pop4"]) PoolManager.ins.setPrefab(n, propPrefab(n));
  const board = new Node("Board");
  world.canvas.addChild(board);
  board.setPosition(-200, -300);
  board.setScale(0.5, 0.5);
  return { ...world, board };
}

/** A callback that counts its calls. */
export function counter(): { fn: () => void; readonly calls: number } {
  let calls = 0;
  return {
    fn: () => {
      calls++;
    },
    get calls() {
      return calls;
    },
  };
}

/** Lets queued microtasks run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}
