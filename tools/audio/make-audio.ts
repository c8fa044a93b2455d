// Renders the game's clips, checks them, encodes them to Ogg Vorbis with
// oggenc and writes them into the asset bundle. Usage:
//   npx tsx tools/audio/make-audio.ts [--out DIR] [clip names...]
// Nothing is written unless every rendered and every decoded clip passes.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { analyse, codingError, fittingRate, problems, type SignalReport } from "./checks";
import { clipArgs, requireTool, run, writeClips } from "./cli";
import { ENCODE_RATES, renderClip, type ClipDef } from "./clips";
import { resample, SR } from "./dsp";
import { oggVorbisInfo } from "../../src/engine/ogg";
import { decodeWav16, encodeWav16 } from "./wav";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const SIZE_LIMIT = 1.5 * 1024 * 1024;

interface Result {
  clip: ClipDef;
  rendered: SignalReport;
  decoded: SignalReport;
  seconds: number | null;
  /** Sample rate the clip is encoded at. */
  rate: number;
  /** Decoded against what was encoded. */
  error: { rmsDb: number; peak: number };
  bytes: number;
  file: string;
  issues: string[];
}

/** A stable stream serial per clip, so reruns give byte-identical files. */
function serialOf(name: string): number {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h & 0x7fffffff;
}

/** The clip resampled to `rate`, encoded, and decoded again. */
function encodeAt(clip: ClipDef, pcm: Float64Array, rate: number, tmp: string) {
  const encoded = resample(pcm, SR, rate, clip.loop);
  const wav = join(tmp, `${clip.name}.${rate}.wav`);
  const ogg = join(tmp, `${clip.name}.${rate}.ogg`);
  const back = join(tmp, `${clip.name}.${rate}.decoded.wav`);
  writeFileSync(wav, encodeWav16(encoded, rate));
  run("oggenc", ["-Q", "-q", String(clip.quality), "-s", String(serialOf(clip.name)), "-o", ogg, wav]);
  run("oggdec", ["-Q", "-o", back, ogg]);
  const dec = decodeWav16(readFileSync(back));
  return { encoded, ogg, dec, error: codingError(encoded, dec.data) };
}

function makeClip(clip: ClipDef, tmp: string): Result {
  const pcm = renderClip(clip);
  const rendered = analyse(pcm, SR);
  const runs = new Map<number, ReturnType<typeof encodeAt>>();
  const at = (rate: number) => {
    let r = runs.get(rate);
    if (!r) runs.set(rate, (r = encodeAt(clip, pcm, rate, tmp)));
    return r;
  };
  // The lowest rate that keeps what the clip holds: above its Nyquist frequency lies nothing to hear.
  const rate = fittingRate(pcm, SR, ENCODE_RATES, clip.underCodingError ? (r) => at(r).error.rmsDb : undefined);
  const { encoded, ogg, dec, error } = at(rate);
  const bytes = readFileSync(ogg);
  const decoded = analyse(dec.data, dec.sampleRate);
  const info = oggVorbisInfo(bytes);
  const seconds = info?.seconds ?? null;

  const issues = problems(rendered, clip.loop).map((p) => `rendered: ${p}`);
  // the codec smears a little, so the decoded file only has to keep its level and length
  if (decoded.peak > 0.95) issues.push(`decoded: peak ${decoded.peak.toFixed(3)} > 0.95`);
  if (dec.data.length !== encoded.length) issues.push(`decoded: ${dec.data.length} samples, expected ${encoded.length}`);
  if (seconds === null || Math.abs(seconds - clip.seconds) > 0.001) issues.push(`ogg duration ${seconds} != ${clip.seconds}`);
  if (info?.channels !== 1 || dec.channels !== 1) issues.push(`stream header says ${info?.channels} channels, not mono`);
  if (info?.sampleRate !== rate) issues.push(`stream header says ${info?.sampleRate} Hz, not ${rate}`);
  if (clip.loop && decoded.seamStep > 2 * decoded.stepLimit) issues.push(`decoded: loop seam jumps ${decoded.seamStep.toFixed(4)}`);
  return { clip, rendered, decoded, seconds, rate, error, bytes: bytes.length, file: ogg, issues };
}

function main(): void {
  const { out, chosen } = clipArgs(process.argv.slice(2), join(ROOT, "assets/bundle/audio"));
  requireTool("oggenc", "vorbis-tools");
  requireTool("oggdec", "vorbis-tools");

  const tmp = mkdtempSync(join(tmpdir(), "audio-"));
  try {
    const results: Result[] = [];
    for (const clip of chosen) {
      const t0 = performance.now();
      const r = makeClip(clip, tmp);
      results.push(r);
      const kb = (r.bytes / 1024).toFixed(1).padStart(6);
      const flags = r.issues.length > 0 ? `  FAIL: ${r.issues.join("; ")}` : "";
      console.log(
        `${clip.name.padEnd(17)} ${(r.seconds ?? NaN).toFixed(3).padStart(7)} s ${kb} KB  ${r.rate} Hz q${clip.quality}` +
          `  error ${r.error.rmsDb.toFixed(1)} dB (peak ${r.error.peak.toFixed(3)})  peak ${r.decoded.peak.toFixed(2)}` +
          `  rms ${r.rendered.rmsDb.toFixed(1).padStart(5)} dB${clip.loop ? `  seam ${r.rendered.seamStep.toFixed(4)} (decoded ${r.decoded.seamStep.toFixed(4)}, typical step ${r.rendered.stepLimit.toFixed(4)})` : ""}` +
          `  (${Math.round(performance.now() - t0)} ms)${flags}`,
      );
    }
    const written = writeClips(results, out, ".ogg");
    if (!written) return;
    const total = written.bytes;
    console.log(`${out}: ${(total / 1024).toFixed(1)} KB in ${written.files} files (limit ${SIZE_LIMIT / 1024} KB)`);
    if (total > SIZE_LIMIT) {
      console.error("audio folder is over its size limit");
      process.exitCode = 1;
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
