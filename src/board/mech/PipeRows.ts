/**
 * The queued grains of a pipe: groups of rows of one colour, front first,
 * each row `rowW` grains. Grains leave from the front when the pipe pours and
 * from any group of a colour when a booster takes them. A row taken in part
 * keeps its remainder (`spent` counts the grains gone from the group's last
 * started row), so over a pipe's life the grains poured plus the grains taken
 * equal the rows times the width, as the box capacities count them.
 */
import type { PipeGrainRowDef } from "../../level/LevelTypes";

export interface PipeRowGroup {
  colorId: number;
  /** Rows that still hold at least one grain. */
  rowCount: number;
  /** Grains already gone from the partly used row, 0 to rowW - 1. */
  spent: number;
}

function storable(colorId: number): boolean {
  return Number.isInteger(colorId) && colorId >= 0 && colorId <= 32767;
}

export class PipeRowQueue {
  readonly rowW: number;
  readonly groups: PipeRowGroup[];

  /** Groups with no rows, or of a colour the sand cannot hold (they could never pour), are left out. */
  constructor(rows: readonly PipeGrainRowDef[], rowW: number) {
    this.rowW = Math.max(1, Math.trunc(rowW) || 0);
    this.groups = [];
    for (const r of rows) {
      const n = Math.max(0, Math.trunc(r.rowCount) || 0);
      if (n > 0 && storable(r.colorId)) this.groups.push({ colorId: r.colorId, rowCount: n, spent: 0 });
    }
  }

  grainsOf(g: PipeRowGroup): number {
    return g.rowCount * this.rowW - g.spent;
  }

  private setGrains(g: PipeRowGroup, grains: number): void {
    g.rowCount = Math.ceil(grains / this.rowW);
    g.spent = g.rowCount * this.rowW - grains;
  }

  private dropEmpty(): void {
    for (let i = this.groups.length - 1; i >= 0; i--) if (this.grainsOf(this.groups[i]) <= 0) this.groups.splice(i, 1);
  }

  isDepleted(): boolean {
    this.dropEmpty();
    return this.groups.length === 0;
  }

  /** The front group's colour; -1 when nothing is left. */
  currentColorId(): number {
    this.dropEmpty();
    return this.groups.length > 0 ? this.groups[0].colorId : -1;
  }

  /** The grains of the front colour at the head of the queue (consecutive groups of that colour). */
  leadingGrainCount(): number {
    const c = this.currentColorId();
    let n = 0;
    for (const g of this.groups) {
      if (g.colorId !== c) break;
      n += this.grainsOf(g);
    }
    return n;
  }

  /** Removes up to `n` grains of the front colour from the head; answers the grains removed. */
  consumeFront(n: number): number {
    let left = Math.max(0, Math.trunc(n) || 0);
    const c = this.currentColorId();
    let taken = 0;
    while (left > 0 && this.groups.length > 0 && this.groups[0].colorId === c) {
      const g = this.groups[0];
      const take = Math.min(left, this.grainsOf(g));
      this.setGrains(g, this.grainsOf(g) - take);
      if (this.grainsOf(g) <= 0) this.groups.shift();
      left -= take;
      taken += take;
    }
    return taken;
  }

  /** Takes up to `n` grains of colour `c` from the groups of that colour, front first; answers the grains taken. */
  takeColorGrains(c: number, n: number): number {
    const want = Math.max(0, Math.trunc(n) || 0);
    if (want <= 0 || !(c >= 0)) return 0;
    this.dropEmpty();
    let taken = 0;
    for (const g of this.groups) {
      if (taken >= want) break;
      if (g.colorId !== c) continue;
      const take = Math.min(want - taken, this.grainsOf(g));
      this.setGrains(g, this.grainsOf(g) - take);
      taken += take;
    }
    this.dropEmpty();
    return taken;
  }

  /** Grains left per colour. */
  grainsByColor(): Map<number, number> {
    const out = new Map<number, number>();
    for (const g of this.groups) out.set(g.colorId, (out.get(g.colorId) ?? 0) + this.grainsOf(g));
    return out;
  }
}
