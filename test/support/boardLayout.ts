/**
 * Checks of the board's layout on the play screen, for tests of the whole
 * game: the board (frame and shadow, as drawn) inside the visible area and
 * clear of every part the top bar and the booster bar draw (hidden parts
 * included: the timer shows once the countdown runs), no box cell under a
 * bar, no box at rest between cells, and both bars with their buttons inside
 * the safe area (clear of the notch, the home bar and a host's menu button).
 *
 * No vitest imports.
 */
import { Button, Rect, RenderComponent, UITransform, view, type Node } from "../../src/engine";
import type { Level } from "../../src/play/Level";
import type { GameWorld } from "./gameWorld";

/** Window sizes in CSS pixels: phones (16:9, 19.5:9, 20:9), tablets and a landscape window. */
export const COMMON_SCREENS: readonly (readonly [number, number])[] = [
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [768, 1024],
  [820, 1180],
  [1280, 720],
];

/** World rectangle of every part of a subtree that draws. */
function partRects(root: Node): Rect[] {
  const out: Rect[] = [];
  root.walk((n) => {
    const t = n.getComponent(UITransform);
    if (t && n.getComponent(RenderComponent)) out.push(t.getBoundingBoxToWorld());
  });
  return out;
}

/** Whether two rectangles share some area (touching edges do not count). */
export const rectsOverlap = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Rect, b: Rect) => a.x >= b.x - 1e-6 && a.y >= b.y - 1e-6 && a.x + a.width <= b.x + b.width + 1e-6 && a.y + a.height <= b.y + b.height + 1e-6;

function union(rs: readonly Rect[]): Rect {
  const x0 = Math.min(...rs.map((r) => r.x));
  const y0 = Math.min(...rs.map((r) => r.y));
  const x1 = Math.max(...rs.map((r) => r.x + r.width));
  const y1 = Math.max(...rs.map((r) => r.y + r.height));
  return new Rect(x0, y0, x1 - x0, y1 - y0);
}

/** The world rectangle of each cell a shown box stands on. */
function boxCellRects(level: Level): Rect[] {
  const out: Rect[] = [];
  const root = level._pitRoot!;
  for (const pv of level._pits) {
    if (!pv.isValid || !pv.node.activeInHierarchy || pv.layerQueued || pv.isBuried) continue;
    for (const c of pv.getOccupiedCells()) {
      const a = root.convertToWorldSpace({ x: c.x * 64 - 32, y: c.y * 64 - 32 });
      const b = root.convertToWorldSpace({ x: c.x * 64 + 32, y: c.y * 64 + 32 });
      out.push(new Rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y)));
    }
  }
  return out;
}

/** Shown boxes not standing exactly on their cells (a box's node sits at the centre of its cells). */
function boxesBetweenCells(level: Level): number[] {
  const out: number[] = [];
  for (const pv of level._pits) {
    if (!pv.isValid || !pv.node.activeInHierarchy || pv.isDragging || pv.isCompleting) continue;
    const cells = pv.getOccupiedCells();
    const xs = cells.map((c) => c.x);
    const ys = cells.map((c) => c.y);
    const cx = (Math.min(...xs) + Math.max(...xs)) * 32;
    const cy = (Math.min(...ys) + Math.max(...ys)) * 32;
    const p = pv.node.position;
    if (Math.abs(p.x - cx) > 0.5 || Math.abs(p.y - cy) > 0.5) out.push(pv.pitId);
  }
  return out;
}

/** The visible area less the safe-area insets, in world space. */
function safeRect(): Rect {
  const vs = view.getVisibleSize();
  const s = view.getSafeAreaInsets();
  return new Rect(s.left, s.bottom, vs.width - s.left - s.right, vs.height - s.bottom - s.top);
}

/** The given nodes and the buttons under them that reach out of the safe area. */
export function outsideSafeArea(bars: readonly Node[]): string[] {
  const safe = safeRect();
  const out: string[] = [];
  for (const bar of bars) {
    bar.walk((n) => {
      const t = n.getComponent(UITransform);
      if (!t || (n !== bar && !n.getComponent(Button))) return;
      const r = t.getBoundingBoxToWorld();
      if (!inside(r, safe)) out.push(`${n.name} ${JSON.stringify(r)} outside the safe area ${JSON.stringify(safe)}`);
    });
  }
  return out;
}

/** What is wrong with the layout of the level now on the board; empty when nothing is. */
export function layoutFaults(g: Pick<GameWorld, "main">, level: Level): string[] {
  const main = g.main.node;
  const barNodes = [main.getChildByName("TopNode")!, main.getChildByName("BottomNode")!];
  const bars = barNodes.flatMap(partRects);
  const vs = view.getVisibleSize();
  const visible = new Rect(0, 0, vs.width, vs.height);
  const frame = partRects(level._frameRoot!);
  const faults: string[] = [];
  if (frame.length === 0) return ["no frame drawn"];
  const board = union(frame);
  if (!inside(board, visible)) faults.push(`board ${JSON.stringify(board)} outside the visible ${vs.width} x ${vs.height}`);
  if (bars.some((b) => rectsOverlap(b, board))) faults.push(`board ${JSON.stringify(board)} under a bar`);
  const cells = boxCellRects(level);
  if (cells.length === 0) faults.push("no box on the board");
  if (cells.some((c) => bars.some((b) => rectsOverlap(b, c)))) faults.push("a box cell under a bar");
  const astray = boxesBetweenCells(level);
  if (astray.length > 0) faults.push(`boxes ${astray.join(", ")} between cells`);
  faults.push(...outsideSafeArea(barNodes));
  return faults;
}

/** How deep two rectangles overlap vertically where they share some area; 0 where they do not. */
const overlapDepth = (a: Rect, b: Rect) => (rectsOverlap(a, b) ? Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) : 0);

/**
 * How far the level now on the board reaches under the play screen's bars, in
 * world units: the deepest a box cell lies under a bar part, and the deepest
 * the frame (with its shadow) does.
 */
export function depthUnderBars(g: Pick<GameWorld, "main">, level: Level): { box: number; frame: number } {
  const main = g.main.node;
  const bars = [main.getChildByName("TopNode")!, main.getChildByName("BottomNode")!].flatMap(partRects);
  const deepest = (rs: readonly Rect[]) => Math.max(0, ...rs.flatMap((r) => bars.map((b) => overlapDepth(r, b))));
  return { box: deepest(boxCellRects(level)), frame: deepest(partRects(level._frameRoot!)) };
}
