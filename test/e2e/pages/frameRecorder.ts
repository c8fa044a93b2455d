/**
 * Test-only: times every director tick on the page (the frame's script: input,
 * updates, tweens, drawing calls) and reads the engine's draw, upload and
 * painted-pixel counters around it, for bench:play.
 */
import { director, renderStats } from "../../../src/engine";

export interface FrameRecord {
  /** Script time of each tick, ms. */
  js: number[];
  /** performance.now() at the start of each tick, ms. */
  at: number[];
  /** Draw calls and uploaded texture bytes of each tick. */
  draws: number[];
  bytes: number[];
  /** Surface pixels each tick painted, and the surface's size. */
  painted: number[];
  surface: number;
}

const empty = (): FrameRecord => ({ js: [], at: [], draws: [], bytes: [], painted: [], surface: 0 });

let record: FrameRecord | null = null;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const tick = director.tick.bind(director);
  director.tick = (dt: number) => {
    const r = record;
    if (!r) {
      tick(dt);
      return;
    }
    const d0 = renderStats.drawCalls;
    const b0 = renderStats.uploadBytes;
    const p0 = renderStats.paintedPixels;
    const t0 = performance.now();
    tick(dt);
    r.js.push(performance.now() - t0);
    r.at.push(t0);
    r.draws.push(renderStats.drawCalls - d0);
    r.bytes.push(renderStats.uploadBytes - b0);
    r.painted.push(renderStats.paintedPixels - p0);
    const surface = director.renderer.layers;
    r.surface = surface ? surface.surfaceWidth * surface.surfaceHeight : 0;
  };
}

export const frameRecorder = {
  start(): void {
    install();
    record = empty();
  },
  /** Stops recording and answers what was recorded. */
  stop(): FrameRecord {
    const r = record ?? empty();
    record = null;
    return r;
  },
};
