/**
 * Runtime capacities: every box record that can appear in a level gets a share
 * of the grains actually on the board, so that the boxes sharing one colour's
 * sand hold exactly that sand. Pure functions; the build stores the results.
 */
import type { LinkedPitDef, ParsedLevel, PitDef, PipeDef } from "../../level/LevelTypes";
import { zunNearestSandColorId } from "../../level/ZunColor";

/** What the share reads of a box record. */
export interface CapacityRecord {
  readonly colorId: number;
  readonly capacity: number;
}

export interface PitCapacities {
  /** Runtime capacity per record, in record order. */
  caps: number[];
  /** Colour whose grains each record's capacity was shared from. */
  absorbIds: number[];
}

/** Counts as read from records: truncated, negatives and non-numbers 0. */
export function wholeCount(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
  return n > 0 ? n : 0;
}

/**
 * Shares the grains of each colour among the records that absorb it: each
 * record's floor share of its declared weight, clamped to what is left, the
 * last record of the colour taking the remainder; an even split (the earlier
 * records taking the odd grains) when every weight of the colour is 0.
 */
export function computePitCapacities(records: readonly CapacityRecord[], grainsByColor: ReadonlyMap<number, number>): PitCapacities {
  const available: number[] = [];
  for (const [c, n] of grainsByColor) if (n >= 1) available.push(c);
  const absorbIds = records.map((r) => zunNearestSandColorId(r.colorId, available));
  const caps = records.map(() => 0);

  const groups = new Map<number, number[]>();
  absorbIds.forEach((c, i) => {
    const g = groups.get(c);
    if (g) g.push(i);
    else groups.set(c, [i]);
  });

  for (const [color, members] of groups) {
    const n = Math.trunc(grainsByColor.get(color) ?? 0);
    if (n <= 0) continue;
    let declared = 0;
    for (const i of members) declared += wholeCount(records[i].capacity);
    const k = members.length;
    if (declared <= 0) {
      const base = Math.floor(n / k);
      const extra = n - k * base;
      members.forEach((i, j) => (caps[i] = base + (j < extra ? 1 : 0)));
      continue;
    }
    let assigned = 0;
    members.forEach((i, j) => {
      if (j === k - 1) {
        caps[i] = Math.max(0, n - assigned);
        return;
      }
      const share = Math.floor((wholeCount(records[i].capacity) / declared) * n);
      const v = Math.min(Math.max(0, share), n - assigned);
      caps[i] = v;
      assigned += v;
    });
  }
  return { caps, absorbIds };
}

/**
 * Every box record that can appear in the level, in share order: the boxes,
 * the stacked layers, the boxes hidden under the plates that were spawned,
 * the layers hidden under every plate record, and the dispensers' queues.
 */
export function capacityRecordsOf(level: ParsedLevel, pendingPlatformPits: readonly PitDef[]): (PitDef | LinkedPitDef)[] {
  const out: (PitDef | LinkedPitDef)[] = [...level.pits, ...level.linkedPits, ...pendingPlatformPits];
  for (const p of level.platformBlockers) out.push(...p.hiddenLinkedPits);
  for (const d of level.dispensers) out.push(...d.queuedPits);
  return out;
}

/**
 * Grains per colour: the board sand in the order its colours are first met,
 * then each pipe's rows (rows times the pipe width), new colours appended.
 */
export function grainsPerColor(boardCounts: ReadonlyMap<number, number> | null, pipes: readonly PipeDef[]): Map<number, number> {
  const out = new Map<number, number>();
  if (boardCounts) for (const [c, n] of boardCounts) out.set(c, (out.get(c) ?? 0) + n);
  for (const p of pipes) {
    const w = Math.max(1, Math.trunc(p.width) || 0);
    for (const row of p.grainRows) {
      const n = Math.max(0, Math.trunc(row.rowCount) || 0) * w;
      out.set(row.colorId, (out.get(row.colorId) ?? 0) + n);
    }
  }
  return out;
}
