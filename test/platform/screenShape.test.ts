import { describe, expect, it } from "vitest";
import { isFullScreenFrame, isTabletPreviewFrame } from "../../src/platform/screenShape";

describe("tablet preview", () => {
  it.each([
    [578, 856, true],
    [856, 578, true],
    [579, 855, true],
    [600, 890, true], // by aspect
    [600, 960, false],
    // The aspect band runs from about 1.45135 to 1.51059.
    [1000, 1452, true],
    [1000, 1451, false],
    [1000, 1510, true],
    [1000, 1511, false],
    [0, 856, false],
  ])("%i x %i -> %s", (w, h, expected) => {
    expect(isTabletPreviewFrame(w, h, false)).toBe(expected);
  });

  it("never in the native shell", () => {
    expect(isTabletPreviewFrame(578, 856, true)).toBe(false);
  });

  it("rounds the frame first", () => {
    expect(isTabletPreviewFrame(580.4, 858.4, false)).toBe(true);
  });
});

describe("full screen", () => {
  it.each([
    [500, 900, false],
    [500, 901, true],
    [500, 1000, true],
    [0, 1000, false],
  ])("%i x %i -> %s", (w, h, expected) => {
    expect(isFullScreenFrame(w, h)).toBe(expected);
  });
});
