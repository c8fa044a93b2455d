/**
 * A bot that plays a level through real touch events on the board's
 * "TouchCatcher": it presses on a box, moves the finger one cell at a time
 * along a path of placeable anchors, releases, and waits while the boxes
 * fill. Planning uses the level's own placement test (`canPlacePitAt`) and
 * the sand field's colour test at each candidate anchor.
 *
 * No vitest imports: the level-proving tool uses it too.
 */
import { ENUM_STATUS } from "../../src/app/enums";
import { director, input } from "../../src/engine";
import type { PitView } from "../../src/board/PitView";
import type { CellPos } from "../../src/level/LevelTypes";
import type { Level } from "../../src/play/Level";
import { DataManager } from "../../src/player/DataManager";

export interface BotOptions {
  /** Game seconds before the bot gives up (default 900). */
  maxSeconds?: number;
  /** Moves in a row that start no box filling before the bot gives up (default 12). */
  maxFruitlessMoves?: number;
  /** Called after every frame (invariant checks). */
  onFrame?: () => void;
  /** Progress notes. */
  log?: (msg: string) => void;
  /** Frames per second of the simulated clock (default 60). */
  fps?: number;
}

export interface BotResult {
  won: boolean;
  lost: boolean;
  moves: number;
  /** Game seconds from the first plan to the end. */
  seconds: number;
  /** Why the run ended. */
  reason: string;
}

export interface BotTarget {
  level: Level;
  /** "won" or "lost" once the attempt has ended; null while it runs. */
  outcome(): "won" | "lost" | null;
}

export interface Move {
  pv: PitView;
  path: CellPos[];
  /** A box already beside its sand that only needs arming. */
  tapOnly: boolean;
}

const key = (c: CellPos) => `${c.x},${c.y}`;
let nextTouchId = 100;

export class LevelBot {
  private readonly level: Level;
  private readonly fps: number;
  private frames = 0;

  constructor(
    private readonly target: BotTarget,
    private readonly opts: BotOptions = {},
  ) {
    this.level = target.level;
    this.fps = opts.fps ?? 60;
  }

  /** Advances the clock frame by frame. */
  async tick(frames = 1): Promise<void> {
    for (let i = 0; i < frames; i++) {
      director.tick(1 / this.fps);
      this.frames++;
      this.opts.onFrame?.();
      if (this.frames % 120 === 0) await director.flush();
    }
  }

  private get running(): boolean {
    return this.target.outcome() === null && DataManager.ins.status === ENUM_STATUS.RUN;
  }

  /** Boxes that could be dragged to fill. */
  candidates(): PitView[] {
    const lv = this.level;
    return lv._pits.filter(
      (pv) =>
        pv.isValid &&
        pv.node.active &&
        !pv.isCompleting &&
        !pv.layerQueued &&
        !pv.isBuried &&
        pv.canBeginDrag &&
        !pv.isFull &&
        pv.capacity > 0,
    );
  }

  /** Whether the box would touch drainable sand of its colour with its anchor at `a`. */
  attachedAt(pv: PitView, a: CellPos): boolean {
    const sim = this.level._sandSim;
    if (!sim) return false;
    const spec = { shapeCells: pv.shapeCells, displayRoundX: a.x, displayRoundY: a.y, drainX: a.x, drainY: a.y };
    return sim.hasColorNearCells(spec, pv.colorId, pv.fillRatio, this.level._glassBlockKeys);
  }

  /** Anchors reachable one cell at a time through placeable anchors, with the path to each. */
  reachable(pv: PitView): Map<string, CellPos[]> {
    const start = pv.boardCell;
    const out = new Map<string, CellPos[]>([[key(start), [start]]]);
    const queue: CellPos[] = [start];
    const dirs: CellPos[] = [];
    if (pv.lockAxis !== 2) dirs.push({ x: 1, y: 0 }, { x: -1, y: 0 });
    if (pv.lockAxis !== 1) dirs.push({ x: 0, y: 1 }, { x: 0, y: -1 });
    while (queue.length > 0) {
      const c = queue.shift()!;
      const path = out.get(key(c))!;
      for (const d of dirs) {
        const n = { x: c.x + d.x, y: c.y + d.y };
        if (out.has(key(n))) continue;
        if (!this.level.canPlacePitAt(pv, n)) continue;
        out.set(key(n), [...path, n]);
        queue.push(n);
      }
    }
    return out;
  }

  /**
   * The nearest anchor at which some box takes sand: a tap when it is where
   * the box already is. With `boxes`, only those are considered, in order,
   * and the first that can reach its sand is taken.
   */
  planMove(boxes?: readonly PitView[]): Move | null {
    let best: Move | null = null;
    let bestLen = Infinity;
    for (const pv of boxes ?? this.candidates()) {
      if (boxes && best) break;
      if (this.level._suckingPits.includes(pv)) continue;
      if (pv.lockCount > 0 || pv.tableClothCount > 0) continue;
      for (const path of this.reachable(pv).values()) {
        const end = path[path.length - 1];
        if (path.length >= bestLen || !this.attachedAt(pv, end)) continue;
        best = { pv, path, tapOnly: path.length === 1 };
        bestLen = path.length;
      }
    }
    return best;
  }

  /** A move that opens the board: the box with the most room goes to its farthest reachable anchor. */
  planShuffle(round: number): Move | null {
    const boxes = this.candidates();
    // Boxes take turns; one that cannot move passes its turn to the next.
    for (let k = 0; k < boxes.length; k++) {
      const pv = boxes[(round + k) % boxes.length];
      const paths = [...this.reachable(pv).values()].filter((p) => p.length > 1);
      if (paths.length === 0) continue;
      paths.sort((a, b) => b.length - a.length || a[a.length - 1].y - b[b.length - 1].y);
      return { pv, path: paths[Math.floor(round / boxes.length) % paths.length], tapOnly: false };
    }
    return null;
  }

  private toUi(cell: CellPos): { x: number; y: number } {
    const root = this.level._pitRoot!;
    const c = this.level._cellSize;
    return root.convertToWorldSpace({ x: cell.x * c, y: cell.y * c });
  }

  /** A board cell of the box at which a touch takes this box. */
  private pressCell(pv: PitView): CellPos | null {
    const c = this.level._cellSize;
    for (const cell of pv.getOccupiedCells()) if (this.level.pitAtLocal(cell.x * c, cell.y * c) === pv) return cell;
    return null;
  }

  /**
   * The UI points of a move's touch: the press, two moves per cell (half way, then
   * on the cell) and the release at the last point; null when no cell takes the box.
   */
  touchPoints(move: Move): { x: number; y: number }[] | null {
    const { pv, path } = move;
    const press = this.pressCell(pv);
    if (!press) return null;
    const start = path[0];
    const at = (cell: CellPos) => this.toUi({ x: press.x + cell.x - start.x, y: press.y + cell.y - start.y });
    const pts = [at(start)];
    for (let i = 1; i < path.length; i++) {
      const a = at(path[i - 1]);
      const b = at(path[i]);
      pts.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, b);
    }
    return pts;
  }

  /** Press, move a cell at a time, release. True when the box ended where planned. */
  async perform(move: Move): Promise<boolean> {
    const { pv, path } = move;
    const pts = this.touchPoints(move);
    if (!pts) return false;
    const id = nextTouchId++;
    input.simulate("start", id, pts[0].x, pts[0].y);
    await this.tick(1);
    for (let i = 1; i < pts.length; i++) {
      input.simulate("move", id, pts[i].x, pts[i].y);
      await this.tick(1);
    }
    const last = pts[pts.length - 1];
    input.simulate("end", id, last.x, last.y);
    await this.tick(1);
    const end = path[path.length - 1];
    return !pv.isValid || pv.isCompleting || (pv.boardCell.x === end.x && pv.boardCell.y === end.y);
  }

  /** No box sucks, no grain flies, no booster runs, no box shrinks and no revealed layer waits. */
  quiet(): boolean {
    const lv = this.level;
    if (lv._suckingPits.length > 0 || lv._vacuumBusy || lv._magnetBusy || lv._hammerSwinging) return false;
    if (lv._sandSim?.hasPelletFlights || lv._sandSim?.isEntryFalling) return false;
    return !lv._pits.some((pv) => pv.isValid && (pv.isCompleting || pv.layerGrace > 0));
  }

  /** Ticks until the board is quiet for a few frames, the attempt ends, or the limit passes. */
  async settle(maxSeconds: number): Promise<void> {
    let calm = 0;
    const maxFrames = Math.ceil(maxSeconds * this.fps);
    for (let i = 0; i < maxFrames && this.running; i++) {
      await this.tick(1);
      calm = this.quiet() ? calm + 1 : 0;
      if (calm >= 6) return;
    }
  }

  private filledTotal(): number {
    let n = 0;
    for (const pv of this.level._pits) if (pv.isValid) n += pv.filledCount;
    return n;
  }

  async play(): Promise<BotResult> {
    const t0 = director.totalTime;
    const maxSeconds = this.opts.maxSeconds ?? 900;
    const maxFruitless = this.opts.maxFruitlessMoves ?? 12;
    const log = this.opts.log ?? (() => {});
    let moves = 0;
    let fruitless = 0;
    let shuffle = 0;
    let reason = "";
    await this.settle(10);
    while (this.running) {
      if (director.totalTime - t0 > maxSeconds) {
        reason = "out of game time";
        break;
      }
      const before = this.progressMark();
      const move = this.planMove() ?? this.planShuffle(shuffle++);
      if (!move) {
        reason = "no move";
        break;
      }
      const ok = await this.perform(move);
      moves++;
      log(`move ${moves}: box ${move.pv.pitId} ${move.tapOnly ? "tap" : `-> ${key(move.path[move.path.length - 1])}`}${ok ? "" : " (refused)"}`);
      await this.settle(30);
      if (this.progressMark() === before) {
        fruitless++;
        if (fruitless >= maxFruitless) {
          reason = "stalled";
          break;
        }
      } else fruitless = 0;
    }
    const outcome = this.target.outcome();
    if (!reason) reason = outcome ?? "stopped";
    return { won: outcome === "won", lost: outcome === "lost", moves, seconds: director.totalTime - t0, reason };
  }

  /** Changes whenever sand goes into a box or a box leaves the board. */
  private progressMark(): string {
    const lv = this.level;
    return `${lv._pits.length}:${this.filledTotal()}`;
  }
}

/** Plays the level to its end; see `LevelBot`. */
export function playLevel(target: BotTarget, opts: BotOptions = {}): Promise<BotResult> {
  return new LevelBot(target, opts).play();
}
