/*
 * Writes small packs in memory with `writePack`, then reads them back through `PackReader` over a
 * simulated download. `reader` decides how the bytes arrive, whole or as a growing prefix, and its
 * log tells how much had arrived when an entry was served. Damage is made on copies or shortened
 * views, so the packs built once at load time stay usable by later tests. Entry offsets count from
 * the `dataStart` that `readPackIndex` returns, which is how the tests aim at a byte or compute
 * the earliest moment a file can be served.
 */
import { describe, expect, it } from "vitest";
import { strFromU8, strToU8, unzlibSync } from "fflate";
import { PackError, PackReader, readPackIndex, writePack, type ReadBytes } from "../../src/engine/pack";

const enc = (s: string) => new TextEncoder().encode(s);

/** Bytes that do not compress (a fixed xorshift stream). */
function noise(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  // The seed must not be 0: shifting and xoring 0 gives 0 again, and the output would be all
  // zeros, which compresses very well.
  let x = seed;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

/**
 * One file that shrinks when deflated, one that does not, and one with no bytes. Their order
 * matters: the tests below expect the index to list them in this order, and the sprite to hold the
 * last bytes of the pack.
 */
const FILES = [
  { path: "json/Level_1.json", bytes: enc(JSON.stringify({ Index: 1, Pixels: new Array(400).fill(-1), Name: "草莓" })) },
  { path: "sprite/ui/a.png", bytes: noise(3000) },
  { path: "json/empty.json", bytes: new Uint8Array(0) },
];
const PACK = writePack(FILES);

/** Serves `bytes` whole, or in chunks with a pause after each, as a download does. */
function reader(bytes: Uint8Array, chunk = 0, log?: number[]): ReadBytes {
  // Each `onData` call gets the whole prefix so far, not just the new part. With 600 bytes and a
  // chunk of 256 it sees 256 and then 512 bytes; the full 600 come only as the resolved value.
  return async (_path, onData) => {
    if (chunk > 0 && onData) {
      for (let n = chunk; n < bytes.length; n += chunk) {
        log?.push(n);
        onData(bytes.subarray(0, n));
        // A timer turn lets waiting promise callbacks run before the next chunk, so an entry that
        // is complete can resolve while the log still shows the shorter length.
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    log?.push(bytes.length);
    return bytes;
  };
}

/** The index `pack` holds, as written. */
function indexOf(pack: Uint8Array): { entries: unknown[]; dictionary?: unknown } {
  // The header is 8 bytes, so the index lies from 8 up to `dataStart`. This inflates it, and
  // therefore works on packs from `writePack` but not on those from `plainIndexPack`.
  return JSON.parse(strFromU8(unzlibSync(pack.subarray(8, readPackIndex(pack, "t")!.dataStart))));
}

/** A pack as packs were first written, its index plain JSON: `index` before `pack`'s entries (or before nothing). */
function plainIndexPack(pack: Uint8Array, index: object, withData = true): Uint8Array {
  // Entry offsets are relative to `dataStart`, so the data can be copied unchanged behind an index
  // of another length.
  const data = withData ? pack.subarray(readPackIndex(pack, "t")!.dataStart) : new Uint8Array(0);
  const json = strToU8(JSON.stringify(index));
  const out = new Uint8Array(8 + json.length + data.length);
  out.set(pack.subarray(0, 4), 0);
  // Bytes 4 to 7 hold the index length, little-endian; the first four are taken over from the
  // given pack.
  new DataView(out.buffer).setUint32(4, json.length, true);
  out.set(json, 8);
  out.set(data, 8 + json.length);
  return out;
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(PackError);
    return (err as Error).message;
  }
  // Reached when `p` resolves. It stands after the try block, so the catch above cannot take it
  // for a refusal.
  throw new Error("expected the entry to be refused");
}

describe("asset packs", () => {
  it("give back every file as it went in; text is deflated, noise is stored", async () => {
    const r = new PackReader("packs/t.pack", reader(PACK));
    for (const f of FILES) expect(await r.entry(f.path)).toEqual(f.bytes);
    const index = readPackIndex(PACK, "t")!;
    // The empty file counts as stored, not deflated.
    expect([...index.entries.values()].map((e) => [e.path, e.deflated])).toEqual([
      ["json/Level_1.json", true],
      ["sprite/ui/a.png", false],
      ["json/empty.json", false],
    ]);
    // The total includes the header and the index, so the deflated JSON has to save more than both
    // cost.
    expect(PACK.length).toBeLessThan(FILES.reduce((n, f) => n + f.bytes.length, 0));
  });

  it("are the same bytes when written twice", () => {
    expect(writePack(FILES)).toEqual(PACK);
  });

  it("serve a file as soon as its bytes are in, before the download ends", async () => {
    const log: number[] = [];
    const r = new PackReader("packs/t.pack", reader(PACK, 256, log));
    const first = await r.entry("json/Level_1.json");
    expect(first).toEqual(FILES[0].bytes);
    // The last logged length is what had arrived when the entry resolved; being below the pack's
    // size, it shows the download was still running.
    expect(log[log.length - 1]).toBeLessThan(PACK.length);
    expect(await r.entry("json/empty.json")).toEqual(new Uint8Array(0));
  });

  it("hand each caller its own copy", async () => {
    const r = new PackReader("packs/t.pack", reader(PACK));
    // Both requests are made before either resolves, so they wait on the same entry. Clearing one
    // result must reach neither the other nor what a later request gets.
    const [a, b] = await Promise.all([r.entry("sprite/ui/a.png"), r.entry("sprite/ui/a.png")]);
    a.fill(0);
    expect(b).toEqual(FILES[1].bytes);
    expect(await r.entry("sprite/ui/a.png")).toEqual(FILES[1].bytes);
  });

  // Damages one byte of a copy. XOR with 0x55 flips four bits, so the byte changes whatever its
  // value was.
  const flip = (at: (b: Uint8Array) => number) => {
    const b = PACK.slice();
    b[at(b)] ^= 0x55;
    return b;
  };
  const dataStart = readPackIndex(PACK, "t")!.dataStart;
  // The cuts are placed by the layout: 6 bytes end within the 8-byte header, `dataStart - 3` ends
  // within the index, and byte 12 is the fifth byte of the index.
  it.each([
    { case: "empty", bytes: new Uint8Array(0), want: /truncated/ },
    { case: "cut inside the header", bytes: PACK.subarray(0, 6), want: /truncated/ },
    { case: "cut inside the index", bytes: PACK.subarray(0, dataStart - 3), want: /truncated/ },
    { case: "cut inside the last entry", bytes: PACK.subarray(0, PACK.length - 10), want: /truncated/ },
    { case: "not a pack", bytes: enc("<!doctype html><html>"), want: /not an asset pack/ },
    { case: "a damaged index", bytes: flip(() => 12), want: /index is damaged/ },
  ])("refuse with a clear error when $case", async ({ bytes, want }) => {
    // Runs each case with the bytes arriving at once and then in steps of 64, since damage may be
    // noticed during the download or at its end.
    for (const chunk of [0, 64]) {
      const r = new PackReader("packs/t.pack", reader(bytes, chunk));
      // The entry that lies wholly inside a truncated pack may still be served; the last one never is.
      expect(await failure(r.entry("sprite/ui/a.png").then(() => r.entry("json/empty.json")))).toMatch(want);
      // `done` resolves even though the pack failed; the failure is found in `error`. If it
      // rejected, this await would end the test.
      await r.done;
      expect(r.error?.message).toMatch(want);
      // Once known, the failure answers at once.
      expect(await failure(r.entry("json/Level_1.json"))).toMatch(want);
    }
  });

  it("serve each file waited for within a chunk of its last byte, in whatever order they were asked for", async () => {
    const log: number[] = [];
    const r = new PackReader("packs/t.pack", reader(PACK, 64, log));
    const { entries, dataStart } = readPackIndex(PACK, "t")!;
    const at = new Map<string, number>();
    // The requests go out in reverse order of the file list, so a reader that served them strictly
    // in request order would hold the early files back and break the bound below.
    await Promise.all(
      [...FILES].reverse().map((f) =>
        r.entry(f.path).then((bytes) => {
          expect(bytes).toEqual(f.bytes);
          at.set(f.path, log[log.length - 1]);
        }),
      ),
    );
    for (const f of FILES) {
      const e = entries.get(f.path)!;
      // With steps of 64, the first prefix to cover an entry ends less than 64 bytes after it: an
      // entry ending at 1000 is covered at 1024, below 1064.
      expect(at.get(f.path)).toBeLessThan(dataStart + e.at + e.size + 64);
    }
  });

  it("refuse a damaged entry and still serve the others", async () => {
    // The last byte belongs to the sprite, because the empty file listed after it adds none.
    const r = new PackReader("packs/t.pack", reader(flip((b) => b.length - 1)));
    expect(await failure(r.entry("sprite/ui/a.png"))).toBe('packs/t.pack: "sprite/ui/a.png" is damaged (checksum)');
    expect(await r.entry("json/Level_1.json")).toEqual(FILES[0].bytes);
    // A bad checksum stays with its entry; `error` is for failures of the whole pack.
    expect(r.error).toBeNull();
  });

  it("refuse a file the pack does not hold, and a read that fails", async () => {
    expect(await failure(new PackReader("packs/t.pack", reader(PACK)).entry("json/Level_2.json"))).toBe('packs/t.pack has no "json/Level_2.json"');
    const offline: ReadBytes = () => Promise.reject(new Error("404 packs/t.pack"));
    expect(await failure(new PackReader("packs/t.pack", offline).entry("json/Level_1.json"))).toBe("packs/t.pack could not be read: 404 packs/t.pack");
    // Throws before any promise exists, unlike `offline`, which returns a rejected one. Both must
    // reach the caller as a `PackError`.
    const throws: ReadBytes = () => {
      throw new Error("no file system");
    };
    expect(await failure(new PackReader("packs/t.pack", throws).entry("json/Level_1.json"))).toMatch(/could not be read: no file system/);
  });
});

describe("a pack's index", () => {
  it("is deflated, and a pack with a plain JSON index still reads", async () => {
    // Two hundred nearly equal paths make an index that deflates well. The seeds start at 1
    // because `noise` needs a non-zero one.
    const big = Array.from({ length: 200 }, (_, i) => ({ path: `sprite/board/box_rim/Rim_${i}.png`, bytes: noise(40, i + 1) }));
    const pack = writePack(big, null);
    // Same entries and same index content; just the encoding of the index differs.
    const legacy = plainIndexPack(pack, indexOf(pack));
    expect(readPackIndex(pack, "t")!.dataStart * 4).toBeLessThan(readPackIndex(legacy, "t")!.dataStart);
    for (const bytes of [pack, legacy]) {
      const r = new PackReader("packs/t.pack", reader(bytes, 512));
      // The first and the last entry check the offsets at both ends of the data.
      for (const f of [big[0], big[199]]) expect(await r.entry(f.path)).toEqual(f.bytes);
    }
  });
});

describe("asset packs with a preset dictionary", () => {
  // Clips that open with the same 3 KB header, each followed by its own body, as sound files do.
  const HEADER = noise(3000, 11);
  const clip = (seed: number, n: number) => {
    const b = new Uint8Array(HEADER.length + n);
    b.set(HEADER, 0);
    b.set(noise(n, seed), HEADER.length);
    return b;
  };
  const CLIPS = [
    { path: "audio/a.ogg", bytes: clip(1, 900) },
    { path: "audio/b.ogg", bytes: clip(2, 4000) },
    { path: "audio/c.ogg", bytes: clip(3, 1500) },
    { path: "audio/n.ogg", bytes: noise(2000, 5) },
  ];
  // With no second argument `writePack` may build a dictionary, while `null` rules it out. Three
  // clips repeat the 3000-byte header, 9000 bytes in all; kept once it saves about 6000, and the
  // size check below asks for 4500.
  const DPACK = writePack(CLIPS);
  const index = readPackIndex(DPACK, "d")!;

  it("store the shared opening bytes once, and give every file back", async () => {
    expect(index.dictionary).not.toBeNull();
    expect([...index.entries.values()].map((e) => [e.path, !!e.dict])).toEqual([
      ["audio/a.ogg", true],
      ["audio/b.ogg", true],
      ["audio/c.ogg", true],
      ["audio/n.ogg", false],
    ]);
    // Without the dictionary each clip carries its header.
    expect(DPACK.length).toBeLessThan(writePack(CLIPS, null).length - 1.5 * HEADER.length);
    const r = new PackReader("packs/d.pack", reader(DPACK, 512));
    for (const f of [...CLIPS].reverse()) expect(await r.entry(f.path)).toEqual(f.bytes);
    expect(writePack(CLIPS)).toEqual(DPACK);
  });

  it("leave the dictionary out where it would not pay", () => {
    expect(readPackIndex(PACK, "t")!.dictionary).toBeNull();
    expect(readPackIndex(writePack(CLIPS, null), "d")!.dictionary).toBeNull();
  });

  it("serve the first clip once it and the dictionary are in, before the rest arrives", async () => {
    const log: number[] = [];
    const r = new PackReader("packs/d.pack", reader(DPACK, 256, log));
    expect(await r.entry("audio/a.ogg")).toEqual(CLIPS[0].bytes);
    const a = index.entries.get("audio/a.ogg")!;
    // The limit is the clip's own end plus one chunk, so the dictionary must have arrived by then
    // too.
    expect(log[log.length - 1]).toBeLessThan(index.dataStart + a.at + a.size + 256);
    expect(log[log.length - 1]).toBeLessThan(DPACK.length);
  });

  it("refuse the files that need a damaged dictionary, and still serve the others", async () => {
    const b = DPACK.slice();
    // The dictionary's offset also counts from `dataStart`; this damages its sixth byte.
    b[index.dataStart + index.dictionary!.at + 5] ^= 0x55;
    const r = new PackReader("packs/d.pack", reader(b));
    // Two files are asked for, so the refusal has to hold for a later request as well as for the
    // first.
    for (const p of ["audio/a.ogg", "audio/c.ogg"]) expect(await failure(r.entry(p))).toBe("packs/d.pack: the dictionary is damaged (checksum)");
    expect(await r.entry("audio/n.ogg")).toEqual(CLIPS[3].bytes);
    expect(r.error).toBeNull();
  });

  it("refuse a pack cut inside its dictionary, and an index that names a dictionary it lacks", async () => {
    // This file needs no dictionary, but its own bytes lie beyond the cut, so it must fail with
    // the pack's error.
    const cut = new PackReader("packs/d.pack", reader(DPACK.subarray(0, index.dataStart + 20), 64));
    expect(await failure(cut.entry("audio/n.ogg"))).toMatch(/^packs\/d\.pack is truncated/);
    // The entries still refer to a dictionary, but the index no longer describes one. No data
    // follows, so the index has to be rejected before missing bytes are reported as a truncation.
    const head = plainIndexPack(DPACK, { entries: indexOf(DPACK).entries }, false);
    expect(await failure(new PackReader("packs/d.pack", reader(head)).entry("audio/a.ogg"))).toMatch(/index is damaged/);
  });
});
