/**
 * Grains in the air between the board sand and a box. A flight is a record,
 * not a node: it is drawn as a filled square and becomes a pooled grain node
 * only when it lands. A flight follows its box while the box keeps the set-up
 * it had at launch; a pooled box node that was handed to another box is no
 * longer followed.
 */
import type { Color, Node } from "../../engine";
import { PELLET_FLIGHT_SECONDS, PELLET_START_SCALE, normalPelletPoint } from "../../board/BoosterFxCurves";

/** Least flight time, seconds. */
export const PELLET_FLIGHT_MIN_SECONDS = 0.22;
/** Spread of the flight time around `PELLET_FLIGHT_SECONDS`. */
export const PELLET_FLIGHT_SPREAD_SECONDS = 0.1;
/** Target jitter in cells, x and y. */
export const PELLET_TARGET_JITTER_X = 0.03;
export const PELLET_TARGET_JITTER_Y = 0.0045;

/** Answers whether a landed grain was taken; `false` sends it back into the board sand. */
export type PelletArriveFn = (node: Node, x: number, y: number, colorId: number) => boolean | void;

export interface PelletFlight {
  /** Always null while flying (flights are drawn as squares); kept for the record's shape. */
  node: Node | null;
  sx: number;
  sy: number;
  tx: number;
  ty: number;
  x: number;
  y: number;
  scale: number;
  age: number;
  duration: number;
  colorId: number;
  /** Plain sand colour of the id (shared, not to be changed). */
  color: Readonly<Color>;
  /** The slot it left. */
  gx: number;
  gy: number;
  onArrive: PelletArriveFn | null;
  mouthOffX: number;
  mouthOffY: number;
  pitNode: Node | null;
  /** Set-up serial of the box at launch, and how to read the box's current one. */
  setupSerial: number;
  currentSerial: (() => number) | null;
}

/** Flight time for a uniform draw u in [0, 1): 0.3 s +- 0.05 s, never below 0.22 s. */
export function pelletFlightDuration(u: number): number {
  return Math.max(PELLET_FLIGHT_MIN_SECONDS, PELLET_FLIGHT_SECONDS + PELLET_FLIGHT_SPREAD_SECONDS * (u - 0.5));
}

/** Whether the flight still belongs to the box set-up that launched it. */
export function flightTargetCurrent(f: PelletFlight): boolean {
  if (!f.currentSerial) return true;
  return f.currentSerial() === f.setupSerial;
}

export function newPelletFlight(): PelletFlight {
  return {
    node: null,
    sx: 0,
    sy: 0,
    tx: 0,
    ty: 0,
    x: 0,
    y: 0,
    scale: PELLET_START_SCALE,
    age: 0,
    duration: PELLET_FLIGHT_SECONDS,
    colorId: 0,
    color: { r: 0, g: 0, b: 0, a: 255 } as Readonly<Color>,
    gx: 0,
    gy: 0,
    onArrive: null,
    mouthOffX: 0,
    mouthOffY: 0,
    pitNode: null,
    setupSerial: 0,
    currentSerial: null,
  };
}

/**
 * Advances every flight by dt (moving targets with their boxes), keeps the ones
 * still in the air in launch order and appends the landed ones to `landed`, in
 * launch order. Returns the new number of flights in the list.
 */
export function advancePelletFlights(flights: PelletFlight[], dt: number, landed: PelletFlight[]): number {
  const step = dt > 0 ? dt : 0;
  let kept = 0;
  for (let k = 0; k < flights.length; k++) {
    const f = flights[k];
    const box = f.pitNode;
    if (box && box.isValid && flightTargetCurrent(f)) {
      const p = box.position;
      f.tx = p.x + f.mouthOffX;
      f.ty = p.y + f.mouthOffY;
    } else if (box) {
      // Gone or serving another box: the target stays where it last was.
      f.pitNode = null;
    }
    f.age += step;
    const prog = f.age / Math.max(0.001, f.duration);
    if (prog >= 1) {
      f.x = f.tx;
      f.y = f.ty;
      landed.push(f);
      continue;
    }
    const pt = normalPelletPoint(prog, f.sx, f.sy, f.tx, f.ty);
    f.x = pt.x;
    f.y = pt.y;
    f.scale = pt.scale;
    flights[kept++] = f;
  }
  flights.length = kept;
  return kept;
}
