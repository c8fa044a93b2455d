/**
 * Asset packs: every file of one bundle directory in one file, so a directory
 * costs one request. Layout: "SPAK", a little-endian u32 with the index's
 * length, the index (UTF-8 JSON, below, zlib-deflated: a directory of many
 * small images has an index of tens of KB), then the entries' bytes back to
 * back. A pack whose index is plain JSON, as packs were first written, still
 * reads (a browser may hold one in its cache).
 * Each entry is stored as it is (images), deflated (text), or deflated
 * against the pack's preset dictionary (files that share their opening
 * bytes, such as the codec set-up headers every sound clip carries), and
 * carries a CRC-32 of its stored bytes. The dictionary, when there is one,
 * is the first thing after the index, so it is in before any entry needs it.
 *
 * A pack is read through a `ReadBytes` function, the one thing a host has to
 * supply (fetch in the browser, the file system under Node or in a mini-game
 * package). Entries are served as soon as their bytes have arrived, so a
 * directory decodes while its pack is still downloading. A truncated or
 * damaged pack rejects every entry it cannot serve with a `PackError`; nothing
 * waits forever.
 */
import { deflateSync, inflateSync, strFromU8, strToU8, unzlibSync, zlibSync } from "fflate";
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
  /** Deflated against the pack's dictionary (implies `deflated`). */
  dict?: boolean;
  /** CRC-32 of the stored bytes. */
  crc: number;
}

/** Where the preset dictionary lies: stored deflated, at the start of the data. */
interface PackDictionary {
  at: number;
  size: number;
  raw: number;
  crc: number;
}

interface PackIndex {
  entries: PackEntry[];
  dictionary?: PackDictionary;
}

const MAGIC = [0x53, 0x50, 0x41, 0x4b]; // "SPAK"
const HEAD = 8;
/** A plain JSON index opens with "{"; a zlib stream never does (its first byte is 0x78 at deflate's window). */
const OPEN_BRACE = 0x7b;
/** Deflate is kept only where it saves at least this share of the file. */
const MIN_SAVING = 1 / 16;

/** Deflate's window: a dictionary longer than this is never looked back into. */
const MAX_DICTIONARY = 32 * 1024;
/** How much of each file's opening bytes a dictionary may take in. */
const DICTIONARY_PREFIX = 4096;

type PackFile = { path: string; bytes: Uint8Array };

/** How one file is stored: the smallest of as it is, deflated, and deflated against `dictionary`. */
function storeOne(bytes: Uint8Array, dictionary: Uint8Array | null): { data: Uint8Array; deflated: boolean; dict: boolean } {
  let best = { data: bytes, deflated: false, dict: false };
  const limit = bytes.length * (1 - MIN_SAVING);
  const plain = deflateSync(bytes, { level: 9 });
  if (plain.length <= limit) best = { data: plain, deflated: true, dict: false };
  if (dictionary) {
    const z = deflateSync(bytes, { level: 9, dictionary });
    if (z.length <= limit && z.length < best.data.length) best = { data: z, deflated: true, dict: true };
  }
  return best;
}

/** Whether `bytes` deflates to at most 40% against `dictionary` (null: on its own). */
function sharesWith(bytes: Uint8Array, dictionary: Uint8Array | null): boolean {
  const z = deflateSync(bytes, dictionary && dictionary.length > 0 ? { level: 9, dictionary } : { level: 9 });
  return z.length <= bytes.length * 0.4;
}

/** `dict` with `head` after it, cut from the front to deflate's window. */
function appended(dict: Uint8Array, head: Uint8Array): Uint8Array {
  const grown = new Uint8Array(Math.min(MAX_DICTIONARY, dict.length + head.length));
  grown.set(dict.subarray(Math.max(0, dict.length + head.length - grown.length)), 0);
  grown.set(head, grown.length - head.length);
  return grown;
}

/**
 * A preset dictionary for the files, or null when none pays. Three are
 * weighed: the opening bytes of each file that a later file is seen to share
 * (one copy of each kind of header; only the last few unshared openings are
 * remembered, since files of a kind lie side by side); the opening bytes of
 * every file that deflates poorly against what was gathered so far (which
 * also catches headers that are only partly alike); and the last files
 * themselves, as many as fit (text files of one kind share words all through).
 * Newest last, at most deflate's window. The one that makes the pack
 * smallest, its own bytes included, is kept.
 */
function packDictionary(files: readonly PackFile[]): Uint8Array | null {
  let shared: Uint8Array = new Uint8Array(0);
  let every: Uint8Array = new Uint8Array(0);
  let whole: Uint8Array = new Uint8Array(0);
  const pending: Uint8Array[] = [];
  for (const f of files) {
    whole = appended(whole, f.bytes.subarray(Math.max(0, f.bytes.length - MAX_DICTIONARY)));
    const head = f.bytes.subarray(0, DICTIONARY_PREFIX);
    if (head.length < 64) continue;
    if (!sharesWith(head, every)) every = appended(every, head);
    if (sharesWith(head, shared)) continue;
    const match = pending.findIndex((p) => sharesWith(head, p));
    if (match >= 0) shared = appended(shared, pending.splice(match, 1)[0]);
    else if (pending.push(head) > 8) pending.shift();
  }
  const size = (d: Uint8Array | null) => files.reduce((n, f) => n + storeOne(f.bytes, d).data.length, 0) + (d ? deflateSync(d, { level: 9 }).length : 0);
  let best: Uint8Array | null = null;
  let bestSize = size(null);
  for (const d of [shared, every, whole]) {
    if (d.length === 0) continue;
    const n = size(d);
    if (n < bestSize) [best, bestSize] = [d, n];
  }
  return best;
}

/**
 * Builds a pack from files, in the given order (the order they arrive in when
 * it is read), with the dictionary of `packDictionary` unless one is given
 * (null: none). The bytes depend only on the files.
 */
export function writePack(files: readonly PackFile[], dictionary: Uint8Array | null = packDictionary(files)): Uint8Array {
  const stored: Uint8Array[] = [];
  const entries: PackEntry[] = [];
  let at = 0;
  const chosen = files.map((f) => storeOne(f.bytes, dictionary));
  let dictEntry: PackDictionary | undefined;
  if (dictionary && chosen.some((c) => c.dict)) {
    const z = deflateSync(dictionary, { level: 9 });
    dictEntry = { at, size: z.length, raw: dictionary.length, crc: crc32(z) };
    stored.push(z);
    at += z.length;
  }
  files.forEach((f, i) => {
    const { data, deflated, dict } = chosen[i];
    entries.push({ path: f.path, at, size: data.length, raw: f.bytes.length, deflated, ...(dict ? { dict } : {}), crc: crc32(data) });
    stored.push(data);
    at += data.length;
  });
  const index = zlibSync(strToU8(JSON.stringify({ entries, ...(dictEntry ? { dictionary: dictEntry } : {}) } satisfies PackIndex)), { level: 9 });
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

const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0;

function isSpan(e: unknown): e is PackDictionary {
  if (!e || typeof e !== "object") return false;
  const r = e as Record<string, unknown>;
  return whole(r.at) && whole(r.size) && whole(r.raw) && whole(r.crc);
}

function isEntry(e: unknown): e is PackEntry {
  if (!isSpan(e)) return false;
  const r = e as unknown as Record<string, unknown>;
  return typeof r.path === "string" && typeof r.deflated === "boolean" && (r.dict === undefined || (r.dict === true && r.deflated === true));
}

export interface PackIndexRead {
  entries: Map<string, PackEntry>;
  dictionary: PackDictionary | null;
  dataStart: number;
  /** Bytes of data after the index. */
  total: number;
}

/** The index once `bytes` holds it; null while it has not all arrived. Throws a `PackError` for anything that is not a pack. */
export function readPackIndex(bytes: Uint8Array, name: string): PackIndexRead | null {
  const have = Math.min(bytes.length, MAGIC.length);
  for (let i = 0; i < have; i++) if (bytes[i] !== MAGIC[i]) throw new PackError(`${name} is not an asset pack`);
  if (bytes.length < HEAD) return null;
  const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (bytes.length < HEAD + len) return null;
  let parsed: unknown;
  try {
    const stored = bytes.subarray(HEAD, HEAD + len);
    parsed = JSON.parse(strFromU8(stored[0] === OPEN_BRACE ? stored : unzlibSync(stored)));
  } catch {
    throw new PackError(`${name}: its index is damaged`);
  }
  const list = (parsed as Partial<PackIndex> | null)?.entries;
  const dictionary = (parsed as Partial<PackIndex> | null)?.dictionary ?? null;
  if (!Array.isArray(list) || !list.every(isEntry) || (dictionary !== null && !isSpan(dictionary))) throw new PackError(`${name}: its index is damaged`);
  if (!dictionary && list.some((e) => e.dict)) throw new PackError(`${name}: its index is damaged`);
  const entries = new Map<string, PackEntry>();
  let total = dictionary ? dictionary.at + dictionary.size : 0;
  for (const e of list) {
    entries.set(e.path, e);
    total = Math.max(total, e.at + e.size);
  }
  return { entries, dictionary, dataStart: HEAD + len, total };
}

interface Waiter {
  resolve(bytes: Uint8Array): void;
  reject(err: Error): void;
}

/** One pack being read; `entry` answers a file's bytes once they are in. */
export class PackReader {
  private bytes: Uint8Array = new Uint8Array(0);
  private index: PackIndexRead | null = null;
  private complete = false;
  private failure: PackError | null = null;
  private waiting = new Map<string, Waiter[]>();
  /** The dictionary once inflated, or why it cannot be. */
  private dictionary: Uint8Array | PackError | null = null;
  /** Bytes the first file still waited for needs in; a chunk short of it serves nothing (0: look). */
  private nextEnd = 0;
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
      // What has arrived is served even when the rest never will be. A pack comes in small chunks:
      // most serve nothing, and are not walked through the whole waiting list.
      if (this.complete || bytes.length >= this.nextEnd) this.serve();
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
    let nextEnd = Infinity;
    for (const [path, list] of this.waiting) {
      const e = index.entries.get(path);
      let settle: ((w: Waiter) => void) | null = null;
      if (!e) {
        const err = new PackError(`${this.path} has no "${path}"`);
        settle = (w) => w.reject(err);
      } else if (!this.arrived(e) || (e.dict && index.dictionary && !this.arrived(index.dictionary))) {
        const end = index.dataStart + Math.max(e.at + e.size, e.dict && index.dictionary ? index.dictionary.at + index.dictionary.size : 0);
        if (end < nextEnd) nextEnd = end;
      } else {
        let out: Uint8Array | PackError;
        try {
          out = this.decode(e, `"${e.path}"`, e.dict ? this.presetDictionary() : undefined);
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
    this.nextEnd = nextEnd;
  }

  private arrived(span: PackDictionary): boolean {
    return !!this.index && this.index.dataStart + span.at + span.size <= this.bytes.length;
  }

  /** The inflated dictionary (once, and only once its bytes are in); throws when it is damaged. */
  private presetDictionary(): Uint8Array {
    if (!this.dictionary) {
      try {
        this.dictionary = this.decode({ ...this.index!.dictionary!, deflated: true }, "the dictionary");
      } catch (err) {
        this.dictionary = err instanceof PackError ? err : new PackError(`${this.path}: the dictionary is damaged`);
      }
    }
    if (this.dictionary instanceof PackError) throw this.dictionary;
    return this.dictionary;
  }

  /** The file a span of stored bytes holds; `what` names it in errors. */
  private decode(e: PackDictionary & { deflated: boolean }, what: string, dictionary?: Uint8Array): Uint8Array {
    const start = this.index!.dataStart + e.at;
    const stored = this.bytes.subarray(start, start + e.size);
    if (crc32(stored) !== e.crc) throw new PackError(`${this.path}: ${what} is damaged (checksum)`);
    if (!e.deflated) return stored.slice();
    let out: Uint8Array;
    try {
      out = inflateSync(stored, { out: new Uint8Array(e.raw), dictionary });
    } catch {
      throw new PackError(`${this.path}: ${what} is damaged (inflate)`);
    }
    if (out.length !== e.raw) throw new PackError(`${this.path}: ${what} is damaged (length)`);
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
