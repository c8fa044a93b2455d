/**
 * Asset packs: every file of one bundle directory in one file, so a directory
 * costs one request. Layout: "SPAK", a little-endian u32 with the index's
 * length, the index (UTF-8 JSON, below), then the entries' bytes back to back.
 * Each entry is stored as it is (images, audio) or deflated (text), and
 * carries a CRC-32 of its stored bytes.
 *
 * A pack is read through a `ReadBytes` function, the one thing a host has to
 * supply (fetch in the browser, the file system under Node or in a mini-game
 * package). Entries are served as soon as their bytes have arrived, so a
 * directory decodes while its pack is still downloading. A truncated or
 * damaged pack rejects every entry it cannot serve with a `PackError`; nothing
 * waits forever.
 */
import { deflateSync, inflateSync, strFromU8, strToU8 } from "fflate";
import { crc32 } from "./crc32";

/**
 * Reads a whole file of a bundle. A reader that can tell calls `onData` as
 * bytes arrive, each time with everything received so far (the first bytes of
 * the file, in order); the promise answers the whole file.
 */
export type ReadBytes = (path: string, onData?: (received: Uint8Array) => void) => Promise<Uint8Array>;

export class PackError extends Error {
  override name = "PackError";
}

export interface PackEntry {
  /** Path of the file inside the bundle ("prefab/ui/MenuLayer.prefab.json"). */
  path: string;
  /** Offset of the stored bytes from the end of the index. */
  at: number;
  /** Stored length. */
  size: number;
  /** Length of the file itself (after inflating). */
  raw: number;
  deflated: boolean;
  /** CRC-32 of the stored bytes. */
  crc: number;
}

interface PackIndex {
  entries: PackEntry[];
}

const MAGIC = [0x53, 0x50, 0x41, 0x4b]; // "SPAK"
const HEAD = 8;
/** Deflate is kept only where it saves at least this share of the file. */
const MIN_SAVING = 1 / 16;

/** Builds a pack from files, in the given order (the order they arrive in when it is read). */
export function writePack(files: readonly { path: string; bytes: Uint8Array }[]): Uint8Array {
  const stored: Uint8Array[] = [];
  const entries: PackEntry[] = [];
  let at = 0;
  for (const f of files) {
    const z = deflateSync(f.bytes, { level: 9 });
    const deflated = z.length <= f.bytes.length * (1 - MIN_SAVING);
    const data = deflated ? z : f.bytes;
    entries.push({ path: f.path, at, size: data.length, raw: f.bytes.length, deflated, crc: crc32(data) });
    stored.push(data);
    at += data.length;
  }
  const index = strToU8(JSON.stringify({ entries } satisfies PackIndex));
  const out = new Uint8Array(HEAD + index.length + at);
  out.set(MAGIC, 0);
  new DataView(out.buffer).setUint32(4, index.length, true);
  out.set(index, HEAD);
  let o = HEAD + index.length;
  for (const d of stored) {
    out.set(d, o);
    o += d.length;
  }
  return out;
}

function isEntry(e: unknown): e is PackEntry {
  if (!e || typeof e !== "object") return false;
  const r = e as Record<string, unknown>;
  const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0;
  return typeof r.path === "string" && whole(r.at) && whole(r.size) && whole(r.raw) && typeof r.deflated === "boolean" && whole(r.crc);
}

/** The index once `bytes` holds it; null while it has not all arrived. Throws a `PackError` for anything that is not a pack. */
export function readPackIndex(bytes: Uint8Array, name: string): { entries: Map<string, PackEntry>; dataStart: number; total: number } | null {
  const have = Math.min(bytes.length, MAGIC.length);
  for (let i = 0; i < have; i++) if (bytes[i] !== MAGIC[i]) throw new PackError(`${name} is not an asset pack`);
  if (bytes.length < HEAD) return null;
  const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (bytes.length < HEAD + len) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(strFromU8(bytes.subarray(HEAD, HEAD + len)));
  } catch {
    throw new PackError(`${name}: its index is damaged`);
  }
  const list = (parsed as Partial<PackIndex> | null)?.entries;
  if (!Array.isArray(list) || !list.every(isEntry)) throw new PackError(`${name}: its index is damaged`);
  const entries = new Map<string, PackEntry>();
  let total = 0;
  for (const e of list) {
    entries.set(e.path, e);
    total = Math.max(total, e.at + e.size);
  }
  return { entries, dataStart: HEAD + len, total };
}

interface Waiter {
  resolve(bytes: Uint8Array): void;
  reject(err: Error): void;
}

/** One pack being read; `entry` answers a file's bytes once they are in. */
export class PackReader {
  private bytes: Uint8Array = new Uint8Array(0);
  private index: ReturnType<typeof readPackIndex> = null;
  private complete = false;
  private failure: PackError | null = null;
  private waiting = new Map<string, Waiter[]>();
  /** Settles when the read has ended, either way (never rejects). */
  readonly done: Promise<void>;

  constructor(
    readonly path: string,
    read: ReadBytes,
  ) {
    let started: Promise<Uint8Array>;
    try {
      started = read(path, (b) => this.receive(b, false));
    } catch (err) {
      started = Promise.reject(err);
    }
    this.done = started.then(
      (b) => this.receive(b, true),
      (err: unknown) => this.fail(new PackError(`${path} could not be read: ${err instanceof Error ? err.message : String(err)}`)),
    );
  }

  /** Why the pack cannot be read, once that is known. */
  get error(): PackError | null {
    return this.failure;
  }

  /** The bytes of the file at `path` in the pack (a copy the caller owns). */
  entry(path: string): Promise<Uint8Array> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(path);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(path, [{ resolve, reject }]);
      this.serve();
    });
  }

  private receive(bytes: Uint8Array, complete: boolean): void {
    if (this.failure) return;
    this.bytes = bytes;
    this.complete ||= complete;
    try {
      this.index ??= readPackIndex(bytes, this.path);
      // What has arrived is served even when the rest never will be.
      this.serve();
      if (this.complete) {
        const want = this.index ? this.index.dataStart + this.index.total : -1;
        // Bytes past the last entry are left alone: every entry carries its own checksum.
        if (bytes.length < want || !this.index) throw new PackError(`${this.path} is truncated: ${bytes.length} of ${this.index ? want : "at least " + HEAD} bytes`);
      }
    } catch (err) {
      this.fail(err instanceof PackError ? err : new PackError(`${this.path}: ${String(err)}`));
    }
  }

  private serve(): void {
    const index = this.index;
    if (!index) return;
    for (const [path, list] of this.waiting) {
      const e = index.entries.get(path);
      let settle: ((w: Waiter) => void) | null = null;
      if (!e) {
        const err = new PackError(`${this.path} has no "${path}"`);
        settle = (w) => w.reject(err);
      } else if (index.dataStart + e.at + e.size <= this.bytes.length) {
        let out: Uint8Array | PackError;
        try {
          out = this.decode(e, index.dataStart);
        } catch (err) {
          out = err instanceof PackError ? err : new PackError(`${this.path}: "${path}" is damaged`);
        }
        // Every waiter but the first gets its own copy.
        settle = out instanceof PackError ? (w) => w.reject(out) : (w) => w.resolve(w === list[0] ? out : out.slice());
      }
      if (!settle) continue;
      this.waiting.delete(path);
      for (const w of list) settle(w);
    }
  }

  private decode(e: PackEntry, dataStart: number): Uint8Array {
    const start = dataStart + e.at;
    const stored = this.bytes.subarray(start, start + e.size);
    if (crc32(stored) !== e.crc) throw new PackError(`${this.path}: "${e.path}" is damaged (checksum)`);
    if (!e.deflated) return stored.slice();
    let out: Uint8Array;
    try {
      out = inflateSync(stored, { out: new Uint8Array(e.raw) });
    } catch {
      throw new PackError(`${this.path}: "${e.path}" is damaged (inflate)`);
    }
    if (out.length !== e.raw) throw new PackError(`${this.path}: "${e.path}" is damaged (length)`);
    return out;
  }

  private fail(err: PackError): void {
    if (this.failure) return;
    this.failure = err;
    for (const list of this.waiting.values()) for (const w of list) w.reject(err);
    this.waiting.clear();
  }
}

/** Text of a file's bytes (UTF-8), without relying on a host's TextDecoder. */
export function utf8Text(bytes: Uint8Array): string {
  return strFromU8(bytes);
}
