/**
 * Test-only page (e2e.html?demo=boxes): boots the engine, loads the bundle and
 * lays out one box in each state on a plain board (plain, half full, iced,
 * covered, locked, carrying a key, a revealed layer over its buried box, a box
 * over a waiting layer, both axis locks, selected), then raises `__demoReady`
 * and the CSS pixels of the points the browser test samples (`__boxProbes`).
 */
import { PitView } from "../../../src/board/PitView";
import { Color, Component, Label, Node, UITransform, gameTimers, view } from "../../../src/engine";
import { CELL, bootDemo, demoBoard, drawCheckerFloor, openDemoScene } from "./demoScene";
import { zunShapeCells } from "../../../src/level/ShapeCatalog";
import { BOX_DEMO_BACKGROUND, BOX_DEMO_BOXES, BOX_DEMO_GRID, BOX_DEMO_PROBES, BOX_DEMO_UNDER, type DemoBox } from "./boxDemoLayout";
import { PoolManager } from "../../../src/services/PoolManager";

interface DemoFlags {
  __demoReady?: boolean;
  __boxProbes?: Record<string, [number, number]>;
}

/** Drives the boxes the way the level's loop does: grace, then the grain pictures. */
class BoxDemoDriver extends Component {
  boxes: PitView[] = [];
  override update(dt: number): void {
    for (const b of this.boxes) b.tickLayerGrace(dt);
    for (const b of this.boxes) b.tickPitSand();
  }
}


function newBox(pitRoot: Node, d: DemoBox, colorId = d.colorId): PitView | null {
  const node = PoolManager.ins.getNode("Pit", pitRoot);
  if (!node) return null;
  const box = node.getComponent(PitView) ?? node.addComponent(PitView)!;
  const { w: W, h: H } = BOX_DEMO_GRID;
  box.setup({
    boardCell: d.at,
    shapeCells: zunShapeCells(d.shape),
    shapeKey: d.shape,
    colorId,
    capacity: d.capacity ?? 20,
    gridW: W,
    gridH: H,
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
function stack(main: PitView, layer: PitView): void {
  layer.stackMain = main;
  main.linkedChildren.push(layer);
  layer.placeOnBoard(main.boardCell);
}

async function boxDemo(): Promise<void> {
  const { canvas, vs } = await openDemoScene(BOX_DEMO_BACKGROUND);

  const { w: W, h: H } = BOX_DEMO_GRID;
  const { board, roots } = demoBoard(canvas, W, H, ["GridRoot", "PitRoot", "Captions"] as const);
  const { GridRoot: gridRoot, PitRoot: pitRoot, Captions: captionRoot } = roots;
  // The game shows a 64 px cell at about 0.8-1.0 of the design width.
  const scale = Math.min((0.98 * vs.width) / ((W + 0.6) * CELL), (0.96 * vs.height) / ((H + 0.6) * CELL));
  board.setScale(scale);

  drawCheckerFloor(gridRoot, W, H);

  const driver = board.addComponent(BoxDemoDriver)!;
  const byKey = new Map<string, PitView>();
  for (const d of BOX_DEMO_BOXES) {
    if (d.key === "stacked" || d.key === "dual") {
      // The box beneath is set up first, so the top one is drawn over it.
      const under = newBox(pitRoot, d, BOX_DEMO_UNDER[d.key]);
      const top = newBox(pitRoot, d);
      if (!under || !top) continue;
      if (d.key === "dual") {
        stack(top, under);
        under.setLayerQueued(true);
        top.refreshShellVisual();
      } else {
        stack(under, top);
        top.revealAsTop();
        under.setBuried(true);
        top.refreshShellVisual();
      }
      driver.boxes.push(under, top);
      byKey.set(d.key, top);
    } else {
      const box = newBox(pitRoot, d);
      if (!box) continue;
      driver.boxes.push(box);
      byKey.set(d.key, box);
    }
    const cap = new Node(`Caption_${d.key}`);
    cap.addComponent(UITransform);
    const label = cap.addComponent(Label)!;
    label.string = d.caption;
    label.fontSize = 22;
    label.lineHeight = 26;
    label.isBold = true;
    label.color = new Color(255, 255, 255, 255);
    label.enableOutline = true;
    label.outlineColor = new Color(20, 16, 40, 255);
    captionRoot.addChild(cap);
    cap.setPosition((d.at.x + 0.6) * CELL, (d.at.y - 0.62) * CELL);
  }
  const half = byKey.get("half");
  if (half) half.addSandDirect(Math.floor(half.capacity / 2));
  byKey.get("selected")?.setOutline(true);

  const flags = globalThis as DemoFlags;
  const vp = view.getViewportLayout();
  const css = (wx: number, wy: number): [number, number] => [vp.offsetX + wx * vp.scale, vp.offsetY + (vp.visible.height - wy) * vp.scale];
  flags.__boxProbes = {};
  for (const [name, p] of Object.entries(BOX_DEMO_PROBES)) {
    const w = pitRoot.convertToWorldSpace({ x: p.x * CELL, y: p.y * CELL });
    flags.__boxProbes[name] = css(w.x, w.y);
  }
  // Long enough for the poured sand to settle.
  gameTimers.setTimeout(() => (flags.__demoReady = true), 1500);
}

bootDemo();
void boxDemo();
