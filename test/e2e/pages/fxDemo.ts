/**
 * Test-only page (e2e.html?demo=fx): the board effects on a plain board. The
 * hammer and magnet props over their boxes with their bursts, the clear effect
 * of a full box, ice shards, the vacuum sucking grains off a sand patch and the
 * freeze particle crossing the top. At `FX_DEMO_POSE_SECONDS` every tween is
 * stopped where it is, so a screenshot catches them all at once, and
 * `__demoReady` is raised with the CSS pixels the browser test samples.
 */
import {
  burstBoosterFx,
  burstIcePieceFx,
  burstPitClearFx,
  playFreezeParticleFly,
  playHammerWandShake,
  playMagnetPopShake,
  spawnVacuumPop4,
  tweenVacuumShake,
  vacuumEntranceLocalIn,
  vacuumSuckPoint,
} from "../../../src/board/BoosterFx";
import { spawnBoxPiece } from "../../../src/board/PieceUtil";
import { Color, Node, Sprite, Tween, UITransform, gameTimers, random, tween, view } from "../../../src/engine";
import { CELL, bootDemo, demoBoard, drawCheckerFloor, openDemoScene } from "./demoScene";
import { getBoxBaseColor } from "../../../src/level/BoxColors";
import { bindSandGrainSprite, getSandGrainDisplayColor } from "../../../src/level/SandColors";
import { PoolManager } from "../../../src/services/PoolManager";

const GRID = { w: 8, h: 12 };
export const FX_DEMO_POSE_SECONDS = 2.2;
/** Where each effect plays, in cells of the grid. */
export const FX_DEMO_SPOTS = Object.freeze({
  hammer: { x: 1.5, y: 9.5 },
  magnet: { x: 5.5, y: 9.5 },
  clear: { x: 1.5, y: 6 },
  ice: { x: 5.5, y: 6 },
  vacuum: { x: 3.5, y: 3.4 },
});
const SAND_COLOR = 4;

interface DemoFlags {
  __demoReady?: boolean;
  __fxProbes?: Record<string, [number, number]>;
}

const px = (c: { x: number; y: number }) => ({ x: c.x * CELL, y: c.y * CELL });

/** A two-by-two box stand-in to play a prop over. */
function demoBox(root: Node, at: { x: number; y: number }, colorId: number): Node {
  const box = new Node("Pit");
  root.addChild(box);
  const p = px(at);
  box.setPosition(p.x, p.y);
  spawnBoxPiece(box, 0, 0, 2 * CELL - 8, 2 * CELL - 8, getBoxBaseColor(colorId));
  return box;
}

/** Grains of a sand patch flying into the vacuum's mouth along the suck curve. */
function suckGrains(flightRoot: Node, vac: Node, seconds: number): void {
  const mouth = vacuumEntranceLocalIn(flightRoot, vac, 0, 0);
  for (let i = 0; i < 18; i++) {
    const g = PoolManager.ins.getNode("SandGrain", flightRoot);
    if (!g) return;
    const sprite = g.getComponent(Sprite);
    bindSandGrainSprite(sprite);
    if (sprite) sprite.color = getSandGrainDisplayColor(SAND_COLOR, i, 2 * i);
    g.getComponent(UITransform)?.setContentSize(9, 9);
    const sx = (1 + (i % 6)) * CELL * 0.9 + random() * 20;
    const sy = (0.2 + Math.floor(i / 6) * 0.35) * CELL;
    const phase = 2 * Math.PI * random();
    const clock = { t: 0 };
    tween(clock)
      .delay(0.3 * random())
      .to(seconds, { t: 1 }, {
        onUpdate: (_c, r) => {
          const p = vacuumSuckPoint(seconds * r, sx, sy, mouth.x, mouth.y, phase, CELL, seconds);
          g.setPosition(p.x, p.y);
          g.setScale(p.scale);
        },
      })
      .call(() => PoolManager.ins.recycleNode(g))
      .start();
  }
}

async function fxDemo(): Promise<void> {
  const { canvas, vs } = await openDemoScene(new Color(58, 46, 112));

  const { board, roots } = demoBoard(canvas, GRID.w, GRID.h, ["GridRoot", "PitRoot", "SandFlightRoot", "VacuumFxRoot"] as const);
  const { GridRoot: gridRoot, PitRoot: pitRoot, SandFlightRoot: flightRoot, VacuumFxRoot: fxRoot } = roots;
  board.setScale(Math.min((0.98 * vs.width) / ((GRID.w + 0.6) * CELL), (0.96 * vs.height) / ((GRID.h + 0.6) * CELL)));

  drawCheckerFloor(gridRoot, GRID.w, GRID.h);
  // The sand patch the vacuum sucks from.
  for (let y = 0; y < 2; y++) {
    for (let x = 0; x < 8; x++) spawnBoxPiece(gridRoot, x * CELL, y * CELL * 0.5, CELL, CELL * 0.5, getSandGrainDisplayColor(SAND_COLOR, x, y));
  }

  const spot = FX_DEMO_SPOTS;
  const hammerBox = demoBox(pitRoot, spot.hammer, 1);
  const magnetBox = demoBox(pitRoot, spot.magnet, 3);
  const at = (name: keyof typeof FX_DEMO_SPOTS) => px(spot[name]);
  const T = FX_DEMO_POSE_SECONDS;
  const later = (seconds: number, fn: () => void) => gameTimers.setTimeout(fn, Math.max(0, (T - seconds) * 1000));

  // Each effect starts so that it is mid-way at the pose.
  later(0.3, () => playHammerWandShake(hammerBox, null, pitRoot.convertToWorldSpace({ x: at("hammer").x + 10, y: at("hammer").y + 20 }), fxRoot));
  later(0.14, () => burstBoosterFx(flightRoot, at("hammer").x, at("hammer").y, "hammer", CELL));
  later(0.12, () => playMagnetPopShake(magnetBox, null, fxRoot));
  later(0.16, () => burstBoosterFx(flightRoot, at("magnet").x, at("magnet").y - 40, "land", CELL));
  later(0.12, () => burstPitClearFx(flightRoot, at("clear").x, at("clear").y, 7, CELL));
  later(0.16, () => burstIcePieceFx(flightRoot, at("ice").x, at("ice").y, CELL));
  const vac = spawnVacuumPop4(fxRoot, at("vacuum").x, at("vacuum").y);
  if (vac) {
    later(1.8, () => {
      tweenVacuumShake(vac);
      suckGrains(flightRoot, vac, 2.05);
    });
  }
  later(0.3, () => playFreezeParticleFly(canvas, { x: 0.12 * vs.width, y: 0.95 * vs.height }, { x: 0.88 * vs.width, y: 0.95 * vs.height }, null));

  const flags = globalThis as DemoFlags;
  gameTimers.setTimeout(() => {
    Tween.stopAll();
    const vp = view.getViewportLayout();
    const css = (w: { x: number; y: number }): [number, number] => [vp.offsetX + w.x * vp.scale, vp.offsetY + (vp.visible.height - w.y) * vp.scale];
    flags.__fxProbes = {};
    if (vac) flags.__fxProbes.vacuumBody = css(vac.worldPosition);
    flags.__fxProbes.hammerBox = css(pitRoot.convertToWorldSpace({ x: at("hammer").x - 50, y: at("hammer").y - 50 }));
    flags.__demoReady = true;
  }, T * 1000);
}

bootDemo();
void fxDemo();
