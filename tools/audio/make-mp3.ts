// The clips the host packages ship: the hosts' audio players play no Ogg on
// iOS, MP3 on every system. Renders each clip as make-audio.ts does, at the
// rate of its committed Ogg file, encodes it with lame, decodes it back and
// checks it, and writes the MP3 files to assets-host/audio (outside the
// browser's bundle, which keeps one clip per name). Usage:
//   npx tsx tools/audio/make-mp3.ts [--out DIR] [clip names...]
// Run it after make-audio.ts; nothing is written unless every clip passes.

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { oggVorbisInfo } from "../../src/engine/ogg";
import { analyse, codingError } from "./checks";
import { clipArgs, requireTool, run, writeClips } from "./cli";
import { renderClip, type ClipDef } from "./clips";
import { resample, SR } from "./dsp";
import { mp3Info } from "./mp3";
import { decodeWav16, encodeWav16 } from "./wav";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const HOST_AUDIO_DIR = join(ROOT, "assets-host/audio");
const OGG_DIR = join(ROOT, "assets/bundle/audio");
/** Rates every host player takes (Douyin's list; all are MP3 rates). */
export const HOST_RATES: readonly number[] = [8000, 11025, 16000, 22050, 24000, 32000, 44100, 48000];
/** Clips longer than this (the music) are encoded at a lower VBR quality: they play under the effects. */
const LONG_CLIP_SECONDS = 10;

/** lame -V: 0 is best, 9 smallest. */
export function vbrQuality(clip: ClipDef): number {
  return clip.seconds > LONG_CLIP_SECONDS ? 6 : 4;
}

interface Result {
  clip: ClipDef;
  rate: number;
  bytes: number;
  file: string;
  seconds: number;
  error: { rmsDb: number; peak: number };
  peak: number;
  seam: string;
  issues: string[];
}

function makeClip(clip: ClipDef, tmp: string): Result {
  const ogg = oggVorbisInfo(new Uint8Array(readFileSync(join(OGG_DIR, `${clip.name}.ogg`))));
  const rate = ogg?.sampleRate ?? 0;
  const issues: string[] = [];
  if (!HOST_RATES.includes(rate)) issues.push(`the Ogg file's rate ${rate} Hz is not one the hosts play`);
  const encoded = resample(renderClip(clip), SR, rate || SR, clip.loop);
  const wav = join(tmp, `${clip.name}.wav`);
  const mp3 = join(tmp, `${clip.name}.mp3`);
  const back = join(tmp, `${clip.name}.decoded.wav`);
  writeFileSync(wav, encodeWav16(encoded, rate || SR));
  // --resample keeps the rate: at low qualities lame would pick a lower one itself.
  run("lame", ["--quiet", "--noreplaygain", "-m", "m", "-V", String(vbrQuality(clip)), "--resample", String((rate || SR) / 1000), wav, mp3]);
  // lame's decoder trims the encoder delay and padding its Info tag names, as gapless players do.
  run("lame", ["--quiet", "--decode", mp3, back]);
  const bytes = readFileSync(mp3);
  const info = mp3Info(new Uint8Array(bytes));
  const dec = decodeWav16(readFileSync(back));
  const decoded = analyse(dec.data, dec.sampleRate);
  const frame = info?.frameSamples ?? 1152;
  if (!info) issues.push("not a readable MP3 stream");
  else {
    if (info.sampleRate !== rate) issues.push(`frames say ${info.sampleRate} Hz, not ${rate}`);
    if (info.channels !== 1) issues.push(`frames say ${info.channels} channels, not mono`);
    if (Math.abs(info.samples - encoded.length) > frame) issues.push(`frames and Info tag give ${info.samples} samples, encoded ${encoded.length}`);
  }
  if (Math.abs(dec.data.length - encoded.length) > frame) issues.push(`decoded: ${dec.data.length} samples, encoded ${encoded.length}`);
  if (decoded.peak > 0.95) issues.push(`decoded: peak ${decoded.peak.toFixed(3)} > 0.95`);
  let seam = "";
  if (clip.loop) {
    if (decoded.seamStep > 2 * decoded.stepLimit) issues.push(`decoded: loop seam jumps ${decoded.seamStep.toFixed(4)}`);
    // What a player that ignores the Info tag adds at every turn of the loop.
    const gapMs = info ? ((info.frames * info.frameSamples - info.samples) / info.sampleRate) * 1000 : NaN;
    seam = `  seam ${decoded.seamStep.toFixed(4)} (typical step ${decoded.stepLimit.toFixed(4)}), untrimmed gap ${gapMs.toFixed(0)} ms`;
  }
  return { clip, rate, bytes: bytes.length, file: mp3, seconds: info?.seconds ?? NaN, error: codingError(encoded, dec.data), peak: decoded.peak, seam, issues };
}

function main(): void {
  const { out, chosen } = clipArgs(process.argv.slice(2), HOST_AUDIO_DIR);
  const missing = chosen.filter((c) => !existsSync(join(OGG_DIR, `${c.name}.ogg`)));
  if (missing.length > 0) {
    console.error(`no Ogg file for ${missing.map((c) => c.name).join(", ")}: run npm run audio:make first`);
    process.exit(2);
  }
  requireTool("lame", "lame");

  const tmp = mkdtempSync(join(tmpdir(), "audio-mp3-"));
  try {
    const results: Result[] = [];
    for (const clip of chosen) {
      const r = makeClip(clip, tmp);
      results.push(r);
      const flags = r.issues.length > 0 ? `  FAIL: ${r.issues.join("; ")}` : "";
      console.log(
        `${clip.name.padEnd(17)} ${r.seconds.toFixed(3).padStart(7)} s ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${r.rate} Hz V${vbrQuality(clip)}` +
          `  error ${r.error.rmsDb.toFixed(1)} dB (peak ${r.error.peak.toFixed(3)})  peak ${r.peak.toFixed(2)}${r.seam}${flags}`,
      );
    }
    const written = writeClips(results, out, ".mp3");
    if (written) console.log(`${out}: ${(written.bytes / 1024).toFixed(1)} KB in ${written.files} files`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
