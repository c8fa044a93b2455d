/**
 * Figures over a set of level documents: board sizes, time limits, box and
 * gimmick counts, shapes and pictures used. The generator prints them and the
 * level-set test checks them against what the set should hold.
 */
export interface LevelSetStats {
  levels: number;
  widths: Map<number, number>;
  heights: Map<number, number>;
  times: Map<number, number>;
  displaySizes: Map<number, number>;
  boxCounts: number[];
  boxes: number;
  shapes: Map<string, number>;
  /** Boxes carrying each gimmick type. */
  gimmicks: Map<string, number>;
  /** Levels by number of pictures. */
  picturesPerLevel: Map<number, number>;
  pictureNames: Set<string>;
  grains: number[];
}

interface DocLike {
  TimeLimit?: unknown;
  Board?: { Width?: unknown; Height?: unknown };
  Arts?: { Name?: unknown; DisplaySize?: unknown }[];
  Containers?: { Shape?: unknown; Gimmicks?: { Type?: unknown }[] }[];
}

const bump = <K>(m: Map<K, number>, k: K, by = 1) => m.set(k, (m.get(k) ?? 0) + by);

export function levelSetStats(docs: readonly unknown[], grainsOf?: (doc: unknown) => number): LevelSetStats {
  const s: LevelSetStats = {
    levels: docs.length,
    widths: new Map(),
    heights: new Map(),
    times: new Map(),
    displaySizes: new Map(),
    boxCounts: [],
    boxes: 0,
    shapes: new Map(),
    gimmicks: new Map(),
    picturesPerLevel: new Map(),
    pictureNames: new Set(),
    grains: [],
  };
  for (const raw of docs) {
    const d = raw as DocLike;
    bump(s.widths, Number(d.Board?.Width));
    bump(s.heights, Number(d.Board?.Height));
    bump(s.times, Number(d.TimeLimit));
    const arts = d.Arts ?? [];
    bump(s.picturesPerLevel, arts.length);
    for (const a of arts) {
      bump(s.displaySizes, Number(a.DisplaySize));
      s.pictureNames.add(String(a.Name));
    }
    const boxes = d.Containers ?? [];
    s.boxCounts.push(boxes.length);
    s.boxes += boxes.length;
    for (const b of boxes) {
      bump(s.shapes, String(b.Shape));
      for (const t of new Set((b.Gimmicks ?? []).map((g) => String(g.Type)))) bump(s.gimmicks, t);
    }
    if (grainsOf) s.grains.push(grainsOf(raw));
  }
  return s;
}

/** The most frequent key of a tally. */
export function mode<K>(m: ReadonlyMap<K, number>): K | undefined {
  let best: K | undefined;
  let n = -1;
  for (const [k, v] of m) {
    if (v > n) {
      best = k;
      n = v;
    }
  }
  return best;
}

export function formatStats(s: LevelSetStats): string {
  const tally = <K>(m: ReadonlyMap<K, number>) =>
    [...m.entries()]
      .sort((a, b) => (a[0] < b[0] ? -1 : 1))
      .map(([k, v]) => `${String(k)}:${v}`)
      .join(" ");
  const pct = (n: number) => `${((100 * n) / Math.max(1, s.boxes)).toFixed(1)}%`;
  const lines = [
    `levels ${s.levels}, boxes ${s.boxes} (${Math.min(...s.boxCounts)}-${Math.max(...s.boxCounts)} a level)`,
    `widths ${tally(s.widths)}`,
    `heights ${tally(s.heights)}`,
    `time limits ${tally(s.times)}`,
    `display sizes ${tally(s.displaySizes)}; pictures a level ${tally(s.picturesPerLevel)}; ${s.pictureNames.size} pictures`,
    `gimmicks ${[...s.gimmicks.entries()].map(([k, v]) => `${k} ${v} (${pct(v)})`).join(", ")}`,
    `shapes ${[...s.shapes.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${pct(v)}`).join(" ")}`,
  ];
  if (s.grains.length > 0) lines.push(`grains ${Math.min(...s.grains)}-${Math.max(...s.grains)}`);
  return lines.join("\n");
}
