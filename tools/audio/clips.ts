// The table of the game's clips: file name, exact length, how it is played
// (looped or one-shot), its level and its encoder quality. Each clip is
// encoded at the lowest of ENCODE_RATES that holds its content (make-audio.ts).

import { dcBlock, fadeEdges, normalize, removeMean, rotateToZeroCrossing, samples, type Signal } from "./dsp";
import { gameBgm, MUSIC_SECONDS } from "./music";
import * as sfx from "./sfx";

/** Sample rates a clip may be encoded at; clips render at 32 kHz. */
export const ENCODE_RATES = [16000, 22050, 32000] as const;

export interface ClipDef {
  /** file name in assets/bundle/audio, without ".ogg" */
  name: string;
  seconds: number;
  /** played looped: kept exactly periodic, no fades */
  loop: boolean;
  /** target peak after finishing, below the 0.95 limit with room for the encoder */
  peak: number;
  /** oggenc -q */
  quality: number;
  /**
   * May be encoded at a rate that cuts off a band lying well under its coding
   * error (`fittingRate`). Only for tonal clips encoded coarsely: a noisy clip's
   * error is mostly noise the codec substitutes, so its top band is still heard.
   */
  underCodingError?: boolean;
  fadeIn?: number;
  fadeOut?: number;
  render: () => Signal;
}

const oneShot = (name: string, seconds: number, peak: number, render: () => Signal, extra: Partial<ClipDef> = {}): ClipDef => ({
  name,
  seconds,
  loop: false,
  peak,
  quality: 4,
  render,
  ...extra,
});

export const CLIPS: ClipDef[] = [
  { name: "game_bgm", seconds: MUSIC_SECONDS, loop: true, peak: 0.55, quality: 1, underCodingError: true, render: gameBgm },
  oneShot("GameOver", 2.4, 0.7, sfx.gameOver, { fadeOut: 0.15 }),
  oneShot("GameClear", 2.6, 0.8, sfx.gameClear, { fadeOut: 0.15 }),
  oneShot("click", 0.12, 0.55, sfx.click),
  oneShot("SelectBox", 0.26, 0.65, sfx.selectBox),
  oneShot("DeselectBox", 0.28, 0.65, sfx.deselectBox),
  oneShot("Sand", 1.25, 0.36, sfx.sand, { fadeIn: 0.02, fadeOut: 0.12 }),
  { name: "VacuumRun", seconds: 2.25, loop: true, peak: 0.6, quality: 3, render: sfx.vacuumRun },
  oneShot("Container_Filled", 0.8, 0.7, sfx.containerFilled, { fadeOut: 0.08 }),
  ...sfx.toonPops.map((render, i) => oneShot(`TOONPop_0${i + 1}`, 0.34, 0.75, render)),
  oneShot("Coin", 0.45, 0.6, sfx.coin, { fadeOut: 0.05 }),
  oneShot("Hammer", 0.6, 0.85, sfx.hammer, { fadeOut: 0.06 }),
  oneShot("Magnet", 0.95, 0.7, sfx.magnet, { fadeOut: 0.08 }),
  oneShot("LockOpen", 0.65, 0.7, sfx.lockOpen, { fadeOut: 0.08 }),
  oneShot("HiddenReveal", 1.05, 0.65, sfx.hiddenReveal, { fadeOut: 0.12 }),
  oneShot("Freeze", 1.35, 0.7, sfx.freeze, { fadeOut: 0.12 }),
  ...sfx.iceBreaks.map((render, i) => oneShot(`SFX_IceBreak0${i}`, 0.65, 0.75, render, { fadeOut: 0.08 })),
];

/** Renders a clip and applies the common finishing: DC removal, fades (one-shots) and level. */
export function renderClip(clip: ClipDef): Signal {
  let raw = clip.render();
  const n = samples(clip.seconds);
  if (raw.length !== n) throw new Error(`${clip.name}: rendered ${raw.length} samples, expected ${n}`);
  if (clip.loop) {
    // subtracting a constant keeps the loop periodic, a filter would not
    removeMean(raw);
    // a few ms of rotation puts the first sample at a zero crossing
    raw = rotateToZeroCrossing(raw, 0.01);
  } else {
    dcBlock(raw);
    removeMean(raw);
    fadeEdges(raw, clip.fadeIn ?? 0.002, clip.fadeOut ?? 0.03);
  }
  return normalize(raw, clip.peak);
}
