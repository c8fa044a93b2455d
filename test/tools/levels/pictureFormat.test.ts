import { describe, expect, it } from "vitest";
import { maskFromPixels, parsePictureGrid, upscalePicture } from "../../../tools/levels/pictureFormat";

const grid16 = (lines: Record<number, string>) =>
  Array.from({ length: 16 }, (_, i) => lines[i] ?? ".".repeat(16)).join("\n");

describe("picture grids", () => {
  it("reads letters, skips comments and puts the top line at the top of the picture", () => {
    const text = "# a red dot top left, a sky dot bottom right\n" + grid16({ 0: "R" + ".".repeat(15), 15: ".".repeat(15) + "S" });
    const g = parsePictureGrid(text, "dots");
    expect(g.size).toBe(16);
    const px = upscalePicture(g);
    expect(px).toHaveLength(128 * 128);
    // one letter = 8 x 8 pixels; pixel rows run bottom first
    expect(px[127 * 128 + 0]).toBe(12);
    expect(px[120 * 128 + 7]).toBe(12);
    expect(px[119 * 128 + 0]).toBe(-1);
    expect(px[0 * 128 + 127]).toBe(8);
    expect(px.filter((v) => v !== -1)).toHaveLength(128);
  });

  it.each([
    ["a short line", grid16({ 3: "R" }), "dots:4: 1 letters, expected 16"],
    ["an unknown letter", grid16({ 2: "X" + ".".repeat(15) }), 'dots:3:1: unknown letter "X"'],
    ["a grid of 15 lines", grid16({}).split("\n").slice(1).join("\n"), "dots: 15 grid lines"],
  ])("rejects %s", (_what, text, message) => {
    expect(() => parsePictureGrid(text, "dots")).toThrow(message);
  });
});

describe("masks", () => {
  // An overhang: a bar across the top half over a post in column 3-4.
  const text = grid16({
    2: "RRRRRRRRRRRRRRRR",
    3: "RRRRRRRRRRRRRRRR",
    12: "......WWWW......",
    13: "......WWWW......",
  });
  const px = upscalePicture(parsePictureGrid(text, "t"));
  const rowsOf = (cells: boolean[]) => Array.from({ length: 8 }, (_, r) => cells.slice(r * 8, r * 8 + 8).map((b) => (b ? "#" : ".")).join("")).reverse();

  it("keeps the cells holding pixels", () => {
    expect(rowsOf(maskFromPixels(px, 8, "pixels"))).toEqual(["........", "########", "........", "........", "........", "........", "...##...", "........"]);
  });

  it("fills columns down to the lowest pixel row so the floor is flat", () => {
    expect(rowsOf(maskFromPixels(px, 8, "columns"))).toEqual(["........", "########", "########", "########", "########", "########", "########", "........"]);
  });

  it("leaves off-board cells false", () => {
    const cells = maskFromPixels(px, 8, "columns", (c) => c >= 2);
    expect(cells.slice(8, 16)).toEqual([false, false, true, true, true, true, true, true]);
  });
});
