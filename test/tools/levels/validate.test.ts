import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HANDMADE_LEVELS } from "../../../tools/levels/make-handmade";
import { buildLevelDocument, type LevelDocument } from "../../../tools/levels/levelDocument";
import { loadPictureLibrary, parsePictureGrid } from "../../../tools/levels/pictureFormat";
import { validateLevelDocument } from "../../../tools/levels/validate";

const root = path.resolve(__dirname, "../../..");
const pictures = loadPictureLibrary(path.join(root, "tools/levels/pictures"));

/** Level 1 as built from its description: a heart at (0, 4) on 8 x 12, boxes r3 (2,1), O2 (5,1), N3 (0,0), Z3 (4,0). */
const base = (): LevelDocument => buildLevelDocument(HANDMADE_LEVELS[0], pictures);
type Doc = LevelDocument & Record<string, unknown>;
type Box = LevelDocument["Containers"][number];

const boxAt = (x: number, y: number, color: string, shape: string, gimmicks?: Box["Gimmicks"]): Box => ({
  Color: color,
  Shape: shape,
  Position: { x, y },
  ...(gimmicks ? { Gimmicks: gimmicks } : {}),
});

describe("validateLevelDocument", () => {
  it("finds nothing wrong with the level-1 fixture", () => {
    expect(validateLevelDocument(base(), { fileNumber: 1 })).toEqual([]);
  });

  it.each<[string, (d: Doc) => void, string, string]>([
    ["a schema version as text", (d) => ((d as Record<string, unknown>).SchemaVersion = "3"), "level", "SchemaVersion must be the number 3"],
    ["an index that is not the file number", (d) => (d.Index = 2), "level", "Index must be 1"],
    ["a board too wide", (d) => (d.Board.Width = 10), "level", "Board Width must be 4-9"],
    ["a board too high", (d) => (d.Board.Height = 18), "level", "Board Height must be 8-17"],
    ["a display size of 3", (d) => (d.Arts[0].DisplaySize = 3), "art 1", "DisplaySize must be 4-8"],
    ["a 64-pixel picture", (d) => (d.Arts[0].PixelArt.Width = 64), "art 1", "must be 128 x 128"],
    ["a pixel value outside the palette", (d) => (d.Arts[0].PixelArt.Pixels[5 * 128 + 60] = 5), "art 1", "1 pixel values are not -1 or a palette value, the first 5 at x 60, row 5"],
    ["a 7 x 8 mask", (d) => (d.Arts[0].Frame.Mask.Width = 7), "art 1", "the mask must be 8 x 8 cells"],
    ["a true mask cell off the board", (d) => (d.Arts[0].Frame.Placement.Position.x = -1), "art 1", "mask cell (0,3) lies off the board at (-1,7)"],
    [
      "two overlapping pictures",
      (d) => d.Arts.push({ ...structuredClone(d.Arts[0]), Frame: { ...structuredClone(d.Arts[0].Frame), Placement: { Position: { x: 0, y: 3 } } } }),
      "art 2",
      "overlaps art 1 at board cell",
    ],
    ["a colour outside the ten", (d) => (d.Containers[0].Color = "Beige"), "box 1 (Beige r3 at 2,1)", "Color must be one of"],
    ["an unknown shape", (d) => (d.Containers[0].Shape = "Q"), "box 1 (Red Q at 2,1)", "Shape must be one of the 23"],
    ["a box off the board", (d) => (d.Containers[3].Position.x = 6), "box 4 (Red Z3 at 6,0)", "cell (8,0) lies off the board"],
    ["a box on a container cell", (d) => (d.Containers[0].Position.y = 3), "box 1 (Red r3 at 2,3)", "cell (3,4) lies on a container cell of art 1"],
    ["a box on another box", (d) => d.Containers.push(boxAt(0, 2, "Red", "O1")), "box 5 (Red O1 at 0,2)", "cell (0,2) overlaps box 3"],
    ["a box without sand of its colour", (d) => d.Containers.push(boxAt(7, 0, "Blue", "O1")), "box 5 (Blue O1 at 7,0)", "no Blue sand on the board"],
    [
      "a share that rounds to 0",
      (d) => {
        const px = d.Arts[0].PixelArt.Pixels;
        px.forEach((v, i) => (px[i] = v === 11 ? 12 : v));
        px[64 * 128 + 64] = 11;
        px[64 * 128 + 65] = 11;
        d.Containers.push(boxAt(7, 0, "Pink", "O1"), boxAt(7, 1, "Pink", "O1"));
      },
      "box 5 (Pink O1 at 7,0)",
      "its share of the 2 Pink grains rounds to 0",
    ],
    [
      "too few keys for a lock",
      (d) => {
        d.Containers[2].Gimmicks = [{ Type: "Lock", Grade: "Gold", Count: 2 }];
        d.Containers[3].Gimmicks = [{ Type: "Key", Grade: "Gold" }];
      },
      "level",
      "gold locks need 2 keys, the level has 1",
    ],
    ["a key on its own locked box", (d) => (d.Containers[2].Gimmicks = [{ Type: "Key", Grade: "Silver" }, { Type: "Lock", Grade: "Silver", Count: 1 }]), "box 3 (Red N3 at 0,0)", "carries the silver key to its own lock"],
    ["more ice than other boxes", (d) => (d.Containers[1].Gimmicks = [{ Type: "Ice", Count: 4 }]), "box 2 (Pink O2 at 5,1)", "ice 4 needs 4 other completions, only 3"],
    ["a cover that cannot clear", (d) => (d.Containers[1].Gimmicks = [{ Type: "Hidden", Count: 5 }]), "box 2 (Pink O2 at 5,1)", "cover 5 needs 5 other completions"],
    [
      "three gimmicks on a box",
      (d) => (d.Containers[1].Gimmicks = [{ Type: "Ice", Count: 1 }, { Type: "Hidden", Count: 1 }, { Type: "AxisLock", Axis: "Vertical" }]),
      "box 2 (Pink O2 at 5,1)",
      "carries 3 gimmicks, at most 2",
    ],
    ["an unknown gimmick", (d) => (d.Containers[1].Gimmicks = [{ Type: "Bomb" } as never]), "box 2 (Pink O2 at 5,1)", 'gimmick {"Type":"Bomb"} is not one of'],
    ["a lock of no grade", (d) => (d.Containers[1].Gimmicks = [{ Type: "Lock", Grade: "Wood" as never, Count: 1 }]), "box 2 (Pink O2 at 5,1)", 'Lock Grade "Wood" is no grade'],
    ["an ice count of 0", (d) => (d.Containers[1].Gimmicks = [{ Type: "Ice", Count: 0 }]), "box 2 (Pink O2 at 5,1)", "Ice Count must be a whole number >= 1"],
    ["a layer of a colour outside the ten", (d) => (d.Containers[1].Gimmicks = [{ Type: "Layer", Color: "Mint" }]), "box 2 (Pink O2 at 5,1)", "Layer Color must be one of"],
    [
      "two locks whose keys lie behind each other",
      (d) => {
        d.Containers[2].Gimmicks = [{ Type: "Lock", Grade: "Silver", Count: 1 }, { Type: "Key", Grade: "Gold" }];
        d.Containers[3].Gimmicks = [{ Type: "Lock", Grade: "Gold", Count: 1 }, { Type: "Key", Grade: "Silver" }];
      },
      "box 3 (Red N3 at 0,0)",
      "can never complete: it stays blocked (silver lock 1)",
    ],
    ["an axis lock that never reaches sand", (d) => (d.Containers[3].Gimmicks = [{ Type: "AxisLock", Axis: "Horizontal" }]), "box 4 (Red Z3 at 4,0)", "cannot touch Red sand moving sideways"],
  ])("names %s", (_what, breakIt, where, message) => {
    const doc = base() as Doc;
    breakIt(doc);
    const errors = validateLevelDocument(doc, { fileNumber: 1 }).filter((i) => i.severity === "error");
    expect(errors).toContainEqual({ severity: "error", where, message: expect.stringContaining(message) });
  });

  it("accepts pictures of different display sizes side by side", () => {
    const block = parsePictureGrid(Array.from({ length: 16 }, () => "R".repeat(16)).join("\n"), "block");
    const doc = buildLevelDocument(
      {
        index: 1,
        board: { w: 9, h: 12 },
        time: 240,
        arts: [
          { picture: "block", displaySize: 4, at: [0, 8] },
          { picture: "block", displaySize: 5, at: [4, 7] },
        ],
        boxes: [
          { color: "Red", shape: "O2", at: [1, 0] },
          { color: "Red", shape: "Z2", at: [5, 1] },
        ],
      },
      new Map([["block", block]]),
    );
    expect(doc.Arts.map((a) => a.DisplaySize)).toEqual([4, 5]);
    expect(validateLevelDocument(doc, { fileNumber: 1 })).toEqual([]);
  });

  it("rejects documents that are not objects and levels without pictures or boxes", () => {
    expect(validateLevelDocument([])[0].message).toBe("the document is not an object");
    const doc = base() as Doc;
    doc.Arts = [];
    doc.Containers = [];
    const messages = validateLevelDocument(doc).map((i) => i.message);
    expect(messages).toContain("Arts must be a list with at least one picture");
    expect(messages).toContain("Containers must be a list with at least one box");
  });

  it("warns about sand no box can drain and pixels the mask hides", () => {
    const doc = buildLevelDocument({ ...HANDMADE_LEVELS[3], arts: [{ ...HANDMADE_LEVELS[3].arts[0], mask: "pixels" }] }, pictures);
    doc.Arts[0].Frame.Mask.Cells[7 * 8 + 2] = false;
    const warnings = validateLevelDocument(doc, { fileNumber: 4 });
    expect(warnings.every((w) => w.severity === "warning")).toBe(true);
    expect(warnings.map((w) => w.message)).toEqual(
      expect.arrayContaining([
        "mask cell (2,7) is false but holds pixels, which never become sand",
        "the floor of board cell (0,8) has no cell below it that a box can reach: sand resting there may never drain",
      ]),
    );
  });
});

describe("levels:check", () => {
  const run = (dir?: string) => {
    try {
      const out = execFileSync(process.execPath, ["--import", "tsx", path.join(root, "tools/levels/check.ts"), ...(dir ? [dir] : [])], { encoding: "utf8", stdio: "pipe" });
      return { code: 0, out };
    } catch (err) {
      const e = err as { status: number; stdout: string; stderr: string };
      return { code: e.status, out: e.stdout + e.stderr };
    }
  };

  it("passes the shipped files with a one-line summary", () => {
    const { code, out } = run();
    expect(code).toBe(0);
    expect(out.trim().split("\n").at(-1)).toMatch(/^levels:check OK: \d+ files, 0 warnings$/);
  });

  it("fails with the file, the box and the fault", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "levels-"));
    try {
      const doc = base();
      doc.Containers[0].Color = "Beige";
      writeFileSync(path.join(dir, "Level_1.json"), JSON.stringify(doc));
      writeFileSync(path.join(dir, "Level_2.json"), "{ not json");
      writeFileSync(path.join(dir, "notes.json"), "{}");
      const { code, out } = run(dir);
      expect(code).not.toBe(0);
      expect(out).toContain("Level_1.json: ERROR box 1 (Beige r3 at 2,1): Color must be one of");
      expect(out).toContain("Level_2.json: ERROR level: cannot be read");
      expect(out).toContain("levels:check FAILED: 2 of 2 files have errors; 98 of Level_1 to Level_100 missing");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("fails when a level file is missing, naming it", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "levels-"));
    try {
      for (let n = 1; n <= 100; n++) if (n !== 57) copyFileSync(path.join(root, `assets/bundle/json/Level_${n}.json`), path.join(dir, `Level_${n}.json`));
      const { code, out } = run(dir);
      expect(code).not.toBe(0);
      expect(out).toContain("Level_57.json: ERROR level: the file is missing");
      expect(out).toContain("levels:check FAILED: 0 of 99 files have errors; 1 of Level_1 to Level_100 missing");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
